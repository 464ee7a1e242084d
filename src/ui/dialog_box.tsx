import type { ReactNode } from 'react';
import './dialog_box.css';

/** The box both dialogs draw: icon and title, the body, and the buttons at the lower right. */
export function DialogBox({
  icon,
  title,
  actions,
  children,
  role,
}: {
  icon?: ReactNode;
  title: string;
  actions: ReactNode;
  children: ReactNode;
  /** Set where the box itself stands for the dialog (inside an Ionic modal). */
  role?: 'dialog';
}) {
  return (
    <div className="xl-dialog__box" role={role} aria-label={role ? title : undefined}>
      <h2 className="xl-dialog__title">
        {icon}
        <span>{title}</span>
      </h2>
      <div className="xl-dialog__body">{children}</div>
      <div className="xl-dialog__actions">{actions}</div>
    </div>
  );
}
