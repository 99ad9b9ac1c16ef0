import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard: hide it, and follow the height it covers at the bottom. */
export interface KeyboardPort {
  hide(): void;
  /** Calls `listener` with the keyboard inset in CSS pixels whenever it changes; returns the unsubscribe. */
  subscribeInset(listener: (inset: number) => void): () => void;
}

function blurActive(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** Browser: blur the focused field; the inset is what the visual viewport loses at the bottom. */
export class BrowserKeyboard implements KeyboardPort {
  hide(): void {
    blurActive();
  }

  subscribeInset(listener: (inset: number) => void): () => void {
    if (typeof window === 'undefined' || !window.visualViewport) return () => {};
    const vv = window.visualViewport;
    const update = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }
}

/** Native: Capacitor Keyboard plugin events carry the keyboard height. */
export class CapacitorKeyboard implements KeyboardPort {
  hide(): void {
    blurActive();
    void Keyboard.hide().catch(() => undefined);
  }

  subscribeInset(listener: (inset: number) => void): () => void {
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => listener(0)),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  }
}

/** Test double: `setInset` plays the keyboard. */
export class MemoryKeyboard implements KeyboardPort {
  hides = 0;
  private listeners = new Set<(inset: number) => void>();
  hide(): void {
    this.hides++;
    blurActive();
  }
  subscribeInset(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setInset(px: number): void {
    for (const l of this.listeners) l(px);
  }
}

let current: KeyboardPort | null = null;

export function keyboard(): KeyboardPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new BrowserKeyboard();
  return current;
}

export function setKeyboard(k: KeyboardPort | null): void {
  current = k;
}
