import { IonPopover } from '../ui/ion_popover';
import { SplitMenu } from './split_menu';

export interface SplitMenuPopoverProps {
  /** The tap that opened the menu, which the popover is placed by; null while it is closed. */
  opener: Event | null;
  onPick(packageName: string): void;
  onClosed(): void;
}

/** The split-screen menu in Ionic's popover, beside the control that opened it. */
export function SplitMenuPopover({ opener, onPick, onClosed }: SplitMenuPopoverProps) {
  return (
    <IonPopover
      className="home-tab__split-menu"
      // Ionic marks the popover modal; as a named dialog that mark is one a reader understands.
      htmlAttributes={{ role: 'dialog', 'aria-label': '分屏接单' }}
      isOpen={opener !== null}
      event={opener ?? undefined}
      onDidDismiss={onClosed}
    >
      <SplitMenu onPick={onPick} />
    </IonPopover>
  );
}
