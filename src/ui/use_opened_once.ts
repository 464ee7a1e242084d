import { useState } from 'react';

/**
 * True from the first render with `open` true on: an overlay built at its first opening rather
 * than with its screen, then kept, so that it closes with its animation and opens again at once.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
