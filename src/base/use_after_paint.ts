import { useEffect, useState } from 'react';
import { afterNextPaint, whenIdleAfterPaint } from '@/utils/after_paint';

/**
 * false in a component's first render, true from the render after its first
 * frame has been painted: what a screen draws only when this is true comes in
 * the next frame, so the first one holds no more than its top needs.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => setPainted(true));
  }, [painted]);
  return painted;
}

/** Like `useAfterFirstPaint`, but true only once the browser is idle after that paint (for pictures and code wanted later). */
export function useIdleAfterFirstPaint(timeoutMs?: number): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (idle) return;
    return whenIdleAfterPaint(() => setIdle(true), timeoutMs);
  }, [idle, timeoutMs]);
  return idle;
}
