/**
 * The overlays one page has open, bottom to top, and whether the page is
 * active. Shared by the page's real effects and its test double.
 */
class OverlayStack {
  private entries: { close: () => void }[] = [];
  private on = false;

  get active(): boolean {
    return this.on;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Adds an overlay; the returned function removes it (twice is harmless). */
  push(close: () => void): () => void {
    const entry = { close };
    this.entries.push(entry);
    return () => {
      const i = this.entries.indexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
    };
  }

  /** Closes the top overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.entries.pop();
    if (!top) return false;
    top.close();
    return true;
  }

  /** On: the page started. Off: the page ended, and every overlay closes, top first. */
  setActive(active: boolean): void {
    this.on = active;
    if (active) return;
    while (this.closeTop()) {
      // each close removes one
    }
  }
}

/**
 * The page side that every effects port shares: whether the page is on, its
 * overlays for the system back, and `track` for sheets the view draws itself.
 */
export abstract class PageOverlays {
  protected readonly stack = new OverlayStack();

  setActive(active: boolean): void {
    this.stack.setActive(active);
  }

  closeTop(): boolean {
    return this.stack.closeTop();
  }

  get openCount(): number {
    return this.stack.size;
  }

  track(close: () => void): () => void {
    if (!this.stack.active) {
      close();
      return () => {};
    }
    return this.stack.push(close);
  }
}
