/**
 * Where the keyboard focus goes when pages change, so it never falls to the
 * document body: a page that comes on top (pushed or opened) puts the focus on
 * its title; a page that is shown again after the one above it went gets the
 * focus back on the control that was focused last on it (the one that opened
 * the page above); a focused control that disappears (a deleted photo, an
 * upload button replaced by its picture) hands the focus to the control now
 * at its place in its focus group (`data-focus-group`), else to the group.
 * The document's title follows the title of the page on top.
 *
 * Pages are the `.tv-layer` boxes of the visible `.tv-container`; the title is
 * the layer's first `h1`.
 */
export const DEFAULT_DOCUMENT_TITLE = 'Tarvo 招聘';

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]), [role="button"], [role="tab"]';

interface Remembered {
  element: HTMLElement;
  group: HTMLElement | null;
  /** The element's position among the group's focusable controls. */
  index: number;
}

function groupControls(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden]') && !(el as HTMLButtonElement).disabled);
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.closest('[hidden], [inert]') === null;
}

export class FocusKeeper {
  private readonly remembered = new WeakMap<HTMLElement, Remembered>();
  private readonly seen = new WeakSet<HTMLElement>();
  private top: HTMLElement | null = null;
  /** The top page's title was not there yet when the page came on top. */
  private titlePending = false;
  private readonly observer: MutationObserver;

  constructor(
    private readonly root: HTMLElement,
    private readonly doc: Document = root.ownerDocument,
  ) {
    this.doc.addEventListener('focusin', this.onFocusIn);
    this.doc.addEventListener('focusout', this.onFocusOut);
    this.observer = new MutationObserver(() => this.check());
    this.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    this.check();
  }

  dispose(): void {
    this.observer.disconnect();
    this.doc.removeEventListener('focusin', this.onFocusIn);
    this.doc.removeEventListener('focusout', this.onFocusOut);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }

  private frame: number | null = null;

  /** The focus left for nothing (a dialog closed, its opener went): looked at once the dust settled. */
  private readonly onFocusOut = (e: FocusEvent): void => {
    if (e.relatedTarget !== null || this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.check();
    });
  };

  /** The page on top: the last shown layer of the shown container. */
  topLayer(): HTMLElement | null {
    const containers = [...this.root.querySelectorAll<HTMLElement>('section.tv-container:not([hidden])')];
    const container = containers[containers.length - 1];
    if (!container) return null;
    const layers = [...container.querySelectorAll<HTMLElement>(':scope > .tv-layer:not([hidden])')];
    return layers[layers.length - 1] ?? null;
  }

  private readonly onFocusIn = (e: FocusEvent): void => {
    const el = e.target;
    if (!(el instanceof HTMLElement)) return;
    const layer = el.closest<HTMLElement>('.tv-layer');
    if (!layer || !this.root.contains(layer)) return;
    const group = el.closest<HTMLElement>('[data-focus-group]');
    this.remembered.set(layer, { element: el, group, index: group ? groupControls(group).indexOf(el) : -1 });
  };

  /** Runs after every change of the pages' boxes. */
  check(): void {
    const top = this.topLayer();
    if (top !== this.top) {
      const returning = top !== null && this.seen.has(top);
      this.top = top;
      this.titlePending = false;
      if (top) {
        this.seen.add(top);
        if (returning) this.restore(top);
        else this.titlePending = true;
      }
    }
    if (top && this.titlePending) this.titlePending = !this.focusTitle(top);
    else if (top && this.focusLost()) this.restore(top);
    this.updateDocumentTitle(top);
  }

  /** The focus is on nothing (the body, or a control no longer shown), and the top page's last focused control is gone. */
  private focusLost(): boolean {
    const active = this.doc.activeElement;
    if (active instanceof HTMLElement && active !== this.doc.body && shown(active)) return false;
    const top = this.top;
    const r = top ? this.remembered.get(top) : undefined;
    return r !== undefined && !shown(r.element);
  }

  private focusTitle(layer: HTMLElement): boolean {
    const title = layer.querySelector<HTMLElement>('h1');
    if (!title) return false;
    // A dialog (drawn outside the pages) keeps its focus; the title takes it once the dialog let it go.
    const active = this.doc.activeElement;
    if (active instanceof HTMLElement && active !== this.doc.body && !this.root.contains(active) && shown(active)) return false;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return true;
  }

  private restore(layer: HTMLElement): void {
    const r = this.remembered.get(layer);
    if (r && shown(r.element)) {
      r.element.focus({ preventScroll: true });
      return;
    }
    if (r?.group && shown(r.group)) {
      const controls = groupControls(r.group);
      const next = controls[Math.min(Math.max(r.index, 0), controls.length - 1)];
      if (next) {
        next.focus({ preventScroll: true });
        return;
      }
      if (!r.group.hasAttribute('tabindex')) r.group.tabIndex = -1;
      r.group.focus({ preventScroll: true });
      return;
    }
    this.focusTitle(layer);
  }

  private updateDocumentTitle(top: HTMLElement | null): void {
    const text = top?.querySelector('h1')?.textContent?.trim() ?? '';
    const title = text === '' ? DEFAULT_DOCUMENT_TITLE : text;
    if (this.doc.title !== title) this.doc.title = title;
  }
}
