import { Suspense, lazy } from 'react';
import { useOpenedOnce } from '../ui/use_opened_once';
import type { SliderDialogProps } from './slider_modal';

// The slider's code waits for the first opening: the screens holding these dialogs draw none before.
const SliderModal = lazy(() => import('./slider_modal'));

/**
 * A modal dialog choosing one whole number on a slider, with "取消" and "确定". Once opened it
 * stays mounted, so that it closes with its animation and opens again at once.
 */
export function SliderDialog(props: SliderDialogProps) {
  const opened = useOpenedOnce(props.isOpen);
  return (
    opened && (
      <Suspense fallback={null}>
        <SliderModal {...props} />
      </Suspense>
    )
  );
}
