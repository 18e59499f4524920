// Shows the dialogs that view models request through DialogService, as modal routes of the root
// navigator above the whole app: an alert with "Ok", or a link selected in a field for copying.
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AlertMessage } from '../../core/models/alert_message';
import type { BottomSheetService } from '../../core/services/bottom_sheet_service';
import type { DialogService } from '../../core/services/dialog_service';
import { useOverlayRoutes } from '../navigator/overlay_routes';
import { ModalDialog } from '../widgets/modal_dialog';
import './dialog_manager.css';

function AlertDialog({
  message,
  onOk,
  onDismiss,
}: {
  message: AlertMessage;
  onOk: () => void;
  onDismiss: () => void;
}): ReactNode {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog
      className="alert-dialog"
      role="alertdialog"
      onDismiss={onDismiss}
      dismissOnBackdrop
      labelledBy={titleId}
      describedBy={textId}
    >
      <div className="alert-dialog__box">
        <h2 id={titleId} className="alert-dialog__title ts-title-large">
          {message.title}
        </h2>
        <p id={textId} className="alert-dialog__text ts-body-large">
          {message.description}
        </p>
        <div className="alert-dialog__actions">
          <button type="button" className="text-button" onClick={onOk} autoFocus>
            Ok
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

/** A link the browser could neither share nor copy: selected, so one gesture copies it. */
function LinkDialog({
  message,
  link,
  onClose,
}: {
  message: AlertMessage;
  link: string;
  onClose: () => void;
}): ReactNode {
  const titleId = useId();
  const textId = useId();
  const field = useRef<HTMLInputElement>(null);
  // After the dialog has opened (the parent's effect runs later), which would move the focus.
  useLayoutEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <ModalDialog
      className="alert-dialog"
      onDismiss={onClose}
      dismissOnBackdrop
      labelledBy={titleId}
      describedBy={textId}
    >
      <div className="alert-dialog__box">
        <h2 id={titleId} className="alert-dialog__title ts-title-large">
          {message.title}
        </h2>
        <p id={textId} className="alert-dialog__text ts-body-large">
          {message.description}
        </p>
        <input
          ref={field}
          className="alert-dialog__link"
          // Text, not "url": only a text field reports its selection.
          type="text"
          readOnly
          value={link}
          aria-label="Link"
          onFocus={(event) => {
            event.currentTarget.select();
          }}
        />
        <div className="alert-dialog__actions">
          <button type="button" className="text-button" onClick={onClose}>
            Schließen
          </button>
        </div>
      </div>
    </ModalDialog>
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
      routes.open((close) =>
        link !== null ? (
          <LinkDialog
            message={message}
            link={link}
            onClose={() => {
              dialogService.dialogComplete();
              close();
            }}
          />
        ) : (
          <AlertDialog
            message={message}
            onOk={() => {
              dialogService.dialogComplete();
              close();
            }}
            // Dismissed without "Ok": the pending completion stays open until the next dialog.
            onDismiss={close}
          />
        ),
      );
    });
  });
  return children;
}
