import { keyboard } from '@/platform/keyboard';
import { urlLauncher } from '@/platform/url_launcher';
import { AppConfig } from './app_config';
import { OstraLogUtil } from './ostra_log_util';

function isTextEntry(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/** One-line helpers that screens call from their controls. */
export class Utils {
  /**
   * Opens the dialler with the customer-service hotline. When the platform
   * cannot open "tel:" links the returned promise rejects with
   * "Could not launch tel:<hotline>" (also logged); callers that do not wait
   * should attach a catch.
   */
  static async launchPhone(): Promise<void> {
    const url = 'tel:' + AppConfig.hotline;
    let canOpen = false;
    try {
      canOpen = await urlLauncher().canOpen(url);
    } catch (e) {
      OstraLogUtil.d(e);
    }
    if (canOpen) {
      await urlLauncher().open(url);
      return;
    }
    const error = new Error('Could not launch ' + url);
    OstraLogUtil.d(error.message);
    throw error;
  }

  /**
   * Closes the on-screen keyboard when a text field inside `scope` (the whole
   * page when absent) holds the focus; does nothing otherwise.
   */
  static hideKeyboard(scope?: Element | null): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (!active || active === document.body) return;
    const within = scope ?? document.body;
    if (active === within || !within.contains(active)) return;
    if (!isTextEntry(active)) return;
    keyboard().hide();
  }

  /** "assets/svg/" + the file name (which carries its ".svg"). */
  static getSvgUrl(name: string): string {
    return 'assets/svg/' + name;
  }
}
