import { useEffect, type ReactNode } from 'react';
import type { DialogFrameProps } from './dialog_handle';
import { Icon } from './icon';
import './dialog_box.css';
import './plain_dialog.css';

export interface PlainDialogProps extends DialogFrameProps {
  /** An icon path from @mdi/js. */
  icon: string;
}

/**
 * The start screen's dialog, drawn without Ionic so the first screen loads nothing of it. It
 * looks and answers like `Dialog`: closed any way other than `close`, it gives the fallback.
 */
export function PlainDialog({
  handle,
  dismissible,
  icon,
  title,
  actions,
  children,
}: PlainDialogProps) {
  const { open, onDismissed } = handle;
  // Closed by `close`: hand the answer over once the box is gone.
  useEffect(() => {
    if (!open) onDismissed();
  }, [open, onDismissed]);
  if (!open) return null;
  return (
    <div
      className="xl-plain-dialog xl-plain-dialog--open"
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) onDismissed();
      }}
    >
      <div className="xl-dialog__box" role="dialog" aria-modal="true" aria-label={title}>
        <div className="xl-dialog__title">
          <Icon path={icon} size={24} />
          <span>{title}</span>
        </div>
        <div className="xl-dialog__body">{children}</div>
        <div className="xl-dialog__actions">{actions}</div>
      </div>
    </div>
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
