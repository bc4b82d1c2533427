import { useState } from 'react';

/**
 * True from the first time `open` is true. A dialog or sheet behind it is
 * built when it first opens, not with the screen, and kept afterwards so it
 * can play its closing motion.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
