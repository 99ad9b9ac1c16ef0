import { useEffect, useState } from 'react';
import { keyboard } from '../platform/keyboard';

/** The height the on-screen keyboard currently covers at the bottom, in CSS pixels. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => keyboard().subscribeInset(setInset), []);
  return inset;
}
