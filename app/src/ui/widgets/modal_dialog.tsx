// A native modal <dialog>: opened with showModal() when it mounts, so the browser keeps focus
// inside and everything beneath inert; Escape and (optionally) a tap on the backdrop ask to dismiss.
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';

export interface ModalDialogProps {
  readonly className: string;
  readonly role?: 'dialog' | 'alertdialog';
  readonly onDismiss: () => void;
  readonly dismissOnBackdrop: boolean;
  readonly labelledBy?: string;
  readonly describedBy?: string;
  readonly label?: string;
  readonly children: ReactNode;
}

export function ModalDialog({
  className,
  role,
  onDismiss,
  dismissOnBackdrop,
  labelledBy,
  describedBy,
  label,
  children,
}: ModalDialogProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previousFocus = document.activeElement;
    if (typeof dialog.showModal === 'function' && !dialog.open) dialog.showModal();
    return () => {
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      if (previousFocus instanceof HTMLElement && previousFocus.isConnected) previousFocus.focus();
    };
  }, []);

  const onClick = (event: MouseEvent<HTMLDialogElement>): void => {
    // The backdrop belongs to the dialog element itself; the content sits in an inner box.
    if (dismissOnBackdrop && event.target === event.currentTarget) onDismiss();
  };

  return (
    <dialog
      ref={ref}
      className={className}
      role={role}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-label={label}
      onClick={onClick}
      onCancel={(event) => {
        // The browser would close the element itself; the route list decides instead.
        event.preventDefault();
        onDismiss();
      }}
    >
      {children}
    </dialog>
  );
}
