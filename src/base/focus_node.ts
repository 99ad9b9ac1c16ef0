/** The page's keyboard focus handle: the page's root element while the page is mounted. */
export class FocusNode {
  element: HTMLElement | null = null;
  private focusedAtTapStart = false;

  /** The page mounted (again): the handle follows `el` until `release`. */
  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  get released(): boolean {
    return this.element === null;
  }

  /** Takes the focus away from anything inside the page. */
  unfocus(): void {
    if (typeof document === 'undefined' || !this.element) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== this.element && this.element.contains(active)) active.blur();
  }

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
    this.element = null;
    this.focusedAtTapStart = false;
  }
}
