import { useCallback, useRef, useState, type ReactNode } from 'react';

export interface DialogHandle<T> {
  /** Opens the dialog; resolves once it is fully closed, with the answer it was closed with. */
  ask(): Promise<T>;
  /** Closes the dialog with `answer`. */
  close(answer: T): void;
  open: boolean;
  onDismissed(): void;
}

/**
 * A dialog to wait on. Closed any way other than `close` (a tap outside, the back button) it
 * answers `fallback`.
 */
export function useDialog<T>(fallback: T): DialogHandle<T> {
  const [open, setOpen] = useState(false);
  const pending = useRef<{ resolve: (answer: T) => void; answer: T } | null>(null);
  const ask = useCallback(
    () =>
      new Promise<T>((resolve) => {
        pending.current = { resolve, answer: fallback };
        setOpen(true);
      }),
    [fallback],
  );
  const close = useCallback((answer: T) => {
    if (pending.current) pending.current.answer = answer;
    setOpen(false);
  }, []);
  const onDismissed = useCallback(() => {
    setOpen(false);
    const done = pending.current;
    pending.current = null;
    done?.resolve(done.answer);
  }, []);
  return { ask, close, open, onDismissed };
}

/** What both dialogs (the Ionic one and the start screen's own) are drawn from. */
export interface DialogFrameProps {
  handle: Pick<DialogHandle<unknown>, 'open' | 'onDismissed'>;
  /** Whether a tap outside (or the back button) closes the dialog. */
  dismissible: boolean;
  title: string;
  actions: ReactNode;
  children: ReactNode;
}
