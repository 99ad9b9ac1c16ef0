import { useEffect, useState } from 'react';
import { keyboard } from '@/platform/keyboard';

/** Android 11 (SDK 30) moves the window with the keyboard itself; older systems get a short animation of the inset. */
export const KEYBOARD_PADDING_ANIMATION_MS = 120;

/** The keyboard inset at the bottom of the window in px (0 when closed), followed live. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => keyboard().subscribeInset((px) => setInset(Math.max(0, px))), []);
  return inset;
}
