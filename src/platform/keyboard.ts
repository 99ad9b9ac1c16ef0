import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { definePort } from './port';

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

// The dev host can play a keyboard in a desktop browser, which has none.
let simulatedInset = 0;
const simulatedListeners = new Set<() => void>();

export function setSimulatedKeyboardInset(px: number): void {
  simulatedInset = Math.max(0, px);
  for (const l of [...simulatedListeners]) l();
}

/**
 * Browser: blur the focused field; the inset is what the visual viewport loses
 * at the bottom, or the dev host's simulated keyboard, whichever is larger.
 */
class BrowserKeyboard implements KeyboardPort {
  hide(): void {
    blurActive();
  }

  subscribeInset(listener: (inset: number) => void): () => void {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    const update = () => {
      const real = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
      listener(Math.max(real, simulatedInset));
    };
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    simulatedListeners.add(update);
    update();
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      simulatedListeners.delete(update);
    };
  }
}

/** Native: Capacitor Keyboard plugin events carry the keyboard height. */
class CapacitorKeyboard implements KeyboardPort {
  hide(): void {
    blurActive();
    void Keyboard.hide().catch(() => undefined);
  }

  subscribeInset(listener: (inset: number) => void): () => void {
    const handles = [Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)), Keyboard.addListener('keyboardWillHide', () => listener(0))];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  }
}

const keyboardPort = definePort<KeyboardPort>(() => (Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new BrowserKeyboard()));

export const keyboard = keyboardPort.get;
export const setKeyboard = keyboardPort.set;
