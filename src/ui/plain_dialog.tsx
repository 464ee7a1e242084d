import { useEffect, useRef, type ReactNode } from 'react';
import { DialogBox } from './dialog_box';
import type { DialogFrameProps } from './dialog_handle';
import { Icon } from './icon';
import './plain_dialog.css';

export interface PlainDialogProps extends DialogFrameProps {
  /** An icon path from @mdi/js. */
  icon: string;
}

/**
 * The start screen's dialog, the browser's own modal `<dialog>` so the first screen loads nothing
 * of Ionic: it traps focus, sits in the top layer and answers Escape by itself. It answers like
 * `Dialog`: closed any way other than `close`, it gives the fallback.
 */
export function PlainDialog({ handle, dismissible, icon, ...box }: PlainDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const wanted = useRef(false);
  const { open, onDismissed } = handle;
  useEffect(() => {
    const dialog = ref.current;
    wanted.current = open;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    // Its "close" event hands the answer over.
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <dialog
      ref={ref}
      className="xl-plain-dialog"
      aria-label={box.title}
      onCancel={(event) => {
        if (!dismissible) event.preventDefault();
      }}
      onClose={(event) => {
        // Without a recent tap the browser lets Escape close even a dialog that refuses it; one
        // that must be answered comes straight back.
        if (!dismissible && wanted.current) event.currentTarget.showModal();
        else onDismissed();
      }}
      onClick={(event) => {
        // The box fills the element, so a click on the element itself landed on the backdrop.
        if (dismissible && event.target === event.currentTarget) event.currentTarget.close();
      }}
    >
      {/* Closed, it holds nothing, so its texts are not on the page twice. */}
      {open && <DialogBox icon={<Icon path={icon} size={24} />} {...box} />}
    </dialog>
  );
}

/** A text button of the dialog: grey, or the brand's filled one. */
export function DialogButton({
  kind,
  onClick,
  children,
}: {
  kind: 'plain' | 'brand';
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`xl-plain-dialog__button xl-plain-dialog__button--${kind}`}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
