import { Suspense, lazy } from 'react';
import { useOpenedOnce } from './use_opened_once';
import type { DialogFrameProps } from './dialog_handle';

// The modal's code waits for the first opening: the screens holding a dialog draw none before.
const DialogModal = lazy(() => import('./dialog_modal'));

export interface DialogProps extends DialogFrameProps {
  /** An ionicons icon before the title. */
  icon?: string;
  className?: string;
}

/**
 * The app's dialog, over Ionic's modal: centred, the page dimmed behind it. Once opened it stays
 * mounted, so that it closes with its animation and opens again at once.
 */
export function Dialog(props: DialogProps) {
  const opened = useOpenedOnce(props.handle.open);
  return (
    opened && (
      <Suspense fallback={null}>
        <DialogModal {...props} />
      </Suspense>
    )
  );
}
