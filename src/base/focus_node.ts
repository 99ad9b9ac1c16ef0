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

  private focusedAtTapStart = false;

  /**
   * A tap moves the focus before the tap is reported, so the page notes at the
   * start of a tap whether one of its fields had the focus.
   */
  noteTapStart(): void {
    this.focusedAtTapStart = this.activeChild();
  }

  private activeChild(): boolean {
    if (typeof document === 'undefined' || !this.element) return false;
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== this.element && this.element.contains(active);
  }

  /** Whether a child of the page (not the page itself) holds the focus, or held it when the current tap began. */
  childHasFocus(): boolean {
    const noted = this.focusedAtTapStart;
    this.focusedAtTapStart = false;
    return noted || this.activeChild();
  }

  release(): void {
    this.released = true;
    this.element = null;
  }
}
