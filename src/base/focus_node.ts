/** The page's keyboard focus handle: the page's root element while it is drawn. */
export class FocusNode {
  element: HTMLElement | null = null;
  released = false;

  attach(el: HTMLElement | null): void {
    if (!this.released) this.element = el;
  }

  /** Takes the focus away from anything inside the page. */
  unfocus(): void {
    if (typeof document === 'undefined' || !this.element) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== this.element && this.element.contains(active)) active.blur();
  }

  /** Whether a child of the page (not the page itself) holds the focus. */
  childHasFocus(): boolean {
    if (typeof document === 'undefined' || !this.element) return false;
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== this.element && this.element.contains(active);
  }

  release(): void {
    this.released = true;
    this.element = null;
  }
}
