// Shows the dialogs that view models request through DialogService, as modal routes of the root
// navigator above the whole app: an alert with "Ok", or a link selected in a field for copying.
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AlertMessage } from '../../core/models/alert_message';
import type { BottomSheetService } from '../../core/services/bottom_sheet_service';
import type { DialogService } from '../../core/services/dialog_service';
import { useT } from '../commons/i18n';
import { useOverlayRoutes } from '../navigator/overlay_routes';
import { ModalDialog } from '../widgets/modal_dialog';
import './dialog_manager.css';

/** A card with the message's title and text, what the kind of dialog adds, and one button. */
function MessageDialog({
  message,
  role,
  button,
  onButton,
  onDismiss,
  children,
}: {
  message: AlertMessage;
  role?: 'alertdialog';
  button: 'common.dialog_close' | 'common.dialog_ok';
  onButton: () => void;
  onDismiss: () => void;
  /** Stands between the text and the button; takes the focus itself when it has any. */
  children?: ReactNode;
}): ReactNode {
  const titleId = useId();
  const textId = useId();
  const t = useT();
  return (
    <ModalDialog
      className="alert-dialog"
      role={role}
      onDismiss={onDismiss}
      dismissOnBackdrop
      labelledBy={titleId}
      describedBy={textId}
    >
      <div className="alert-dialog__box">
        <h2 id={titleId} className="alert-dialog__title ts-title-large">
          {t(message.titleId)}
        </h2>
        <p id={textId} className="alert-dialog__text ts-body-large">
          {t(message.descriptionId)}
        </p>
        {children}
        <div className="alert-dialog__actions">
          <button
            type="button"
            className="text-button"
            onClick={onButton}
            autoFocus={children === undefined}
          >
            {t(button)}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

/** A link the browser could neither share nor copy: selected, so one gesture copies it. */
function LinkField({ link }: { link: string }): ReactNode {
  const field = useRef<HTMLInputElement>(null);
  const t = useT();
  // Focused and selected as it appears; should opening the dialog move the focus to it again,
  // it selects itself on focus.
  useLayoutEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <input
      ref={field}
      className="alert-dialog__link"
      // Text, not "url": only a text field reports its selection.
      type="text"
      readOnly
      value={link}
      aria-label={t('common.dialog_link')}
      onFocus={(event) => {
        event.currentTarget.select();
      }}
    />
  );
}

export function DialogManager({
  dialogService,
  children,
}: {
  dialogService: DialogService;
  /** Handed in with the dialog service; no screen shows a bottom sheet yet. */
  bottomSheetService: BottomSheetService;
  children: ReactNode;
}): ReactNode {
  const routes = useOverlayRoutes();
  // Registered while the manager is first rendered, so no view model beneath can ask earlier.
  useState(() => {
    dialogService.registerDialogListener((message) => {
      const link = message.link;
      routes.open((close) => {
        const acknowledge = (): void => {
          dialogService.dialogComplete();
          close();
        };
        return link !== null ? (
          <MessageDialog
            message={message}
            button="common.dialog_close"
            onButton={acknowledge}
            onDismiss={acknowledge}
          >
            <LinkField link={link} />
          </MessageDialog>
        ) : (
          <MessageDialog
            message={message}
            role="alertdialog"
            button="common.dialog_ok"
            onButton={acknowledge}
            // Dismissed without "Ok": the pending completion stays open until the next dialog.
            onDismiss={close}
          />
        );
      });
    });
  });
  return children;
}
