import type { ConfirmAnswer, ConfirmRequest, EffectsPort, LoadingHandle, PickRequest } from '@/base/effects';
import { PageOverlays } from '@/base/overlay_stack';
import type { PickedImage } from '@/platform/camera';

/** Something the page showed, in order. */
export type Shown =
  { toast: string } | { success: string } | { confirm: ConfirmRequest } | { pick: PickRequest } | { pickPhoto: true } | { loading: string } | { loadingDismissed: string };

interface Pending<T> {
  resolve: (answer: T) => void;
  fallback: T;
}

/**
 * The effects port of a page under test: records what the logic showed and
 * answers from a script. An answer scripted ahead (`answerConfirm` …) is used
 * by the next request of its kind; without one the request stays open until
 * the test answers it (`resolveConfirm` …), the back closes it, or the page ends.
 */
export class RecordingEffects extends PageOverlays implements EffectsPort {
  readonly shown: Shown[] = [];
  private readonly scripted = { confirm: [] as ConfirmAnswer[], pick: [] as (number | null)[], photo: [] as (PickedImage | null)[] };
  private readonly open = { confirm: [] as Pending<ConfirmAnswer>[], pick: [] as Pending<number | null>[], photo: [] as Pending<PickedImage | null>[] };
  private readonly loadings = new Set<LoadingHandle>();

  /** `onToast` also gets every toast's text (a list the client's own toasts go to as well). */
  constructor(private readonly onToast?: (text: string) => void) {
    super();
  }

  get toasts(): string[] {
    return this.shown.flatMap((s) => ('toast' in s ? [s.toast] : 'success' in s ? [s.success] : []));
  }

  get confirms(): ConfirmRequest[] {
    return this.shown.flatMap((s) => ('confirm' in s ? [s.confirm] : []));
  }

  get picks(): PickRequest[] {
    return this.shown.flatMap((s) => ('pick' in s ? [s.pick] : []));
  }

  get isActive(): boolean {
    return this.stack.active;
  }

  /** The loading overlays still up. */
  get loadingCount(): number {
    return this.loadings.size;
  }

  answerConfirm(...answers: ConfirmAnswer[]): this {
    this.scripted.confirm.push(...answers);
    return this;
  }

  answerPick(...answers: (number | null)[]): this {
    this.scripted.pick.push(...answers);
    return this;
  }

  answerPhoto(...answers: (PickedImage | null)[]): this {
    this.scripted.photo.push(...answers);
    return this;
  }

  /** Answers the oldest open dialog; false when none is open. */
  resolveConfirm(answer: ConfirmAnswer): boolean {
    return this.settle(this.open.confirm, answer);
  }

  resolvePick(answer: number | null): boolean {
    return this.settle(this.open.pick, answer);
  }

  resolvePhoto(answer: PickedImage | null): boolean {
    return this.settle(this.open.photo, answer);
  }

  private settle<T>(queue: Pending<T>[], answer: T): boolean {
    const p = queue.shift();
    if (!p) return false;
    p.resolve(answer);
    return true;
  }

  override setActive(active: boolean): void {
    super.setActive(active);
    if (!active) this.loadings.clear();
  }

  toast(text: string): void {
    if (!this.stack.active) return;
    this.shown.push({ toast: text });
    this.onToast?.(text);
  }

  /** The fields marked invalid (each with its toast among `shown`), in order. */
  readonly invalidFields: string[] = [];

  invalid(field: string, text: string): void {
    if (!this.stack.active) return;
    this.invalidFields.push(field);
    this.toast(text);
  }

  /** What was said to screen readers only, in order. */
  readonly announced: string[] = [];

  announce(text: string): void {
    if (this.stack.active) this.announced.push(text);
  }

  success(text: string): void {
    if (!this.stack.active) return;
    this.shown.push({ success: text });
    this.onToast?.(text);
  }

  confirm(request: ConfirmRequest): Promise<ConfirmAnswer> {
    if (!this.stack.active) return Promise.resolve('dismiss');
    this.shown.push({ confirm: request });
    return this.ask(this.scripted.confirm, this.open.confirm, 'dismiss');
  }

  pick(request: PickRequest): Promise<number | null> {
    if (!this.stack.active) return Promise.resolve(null);
    this.shown.push({ pick: request });
    return this.ask(this.scripted.pick, this.open.pick, null);
  }

  pickPhoto(): Promise<PickedImage | null> {
    if (!this.stack.active) return Promise.resolve(null);
    this.shown.push({ pickPhoto: true });
    return this.ask(this.scripted.photo, this.open.photo, null);
  }

  private ask<T>(script: T[], queue: Pending<T>[], fallback: T): Promise<T> {
    if (script.length > 0) return Promise.resolve(script.shift() as T);
    return new Promise<T>((resolve) => {
      let untrack = () => {};
      const pending: Pending<T> = {
        fallback,
        resolve: (a) => {
          const i = queue.indexOf(pending);
          if (i >= 0) queue.splice(i, 1);
          untrack();
          resolve(a);
        },
      };
      queue.push(pending);
      untrack = this.stack.push(() => pending.resolve(fallback));
    });
  }

  loading(status = ''): LoadingHandle {
    if (!this.stack.active) return { dismiss() {} };
    this.shown.push({ loading: status });
    const handle: LoadingHandle = {
      dismiss: () => {
        if (!this.loadings.delete(handle)) return;
        this.shown.push({ loadingDismissed: status });
      },
    };
    this.loadings.add(handle);
    return handle;
  }
}
