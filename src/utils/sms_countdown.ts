/**
 * The SMS-code button's countdown, shared by the screens that ask for a code.
 * Phase 1: never requested; 2: counting down (taps ignored); 3: over, the
 * button offers "重新获取". The ticks come from the page's periodic timer, so
 * the countdown ends with the page.
 */
const COUNTDOWN_SECONDS = 60;
const CODE_BUTTON_INITIAL = '获取验证码';
const CODE_BUTTON_AGAIN = '重新获取';

export type CountdownPhase = 1 | 2 | 3;

export interface PeriodicTimers<T = unknown> {
  /** Starts `fn` every `ms`; null when no timer can start (the page is gone). */
  start(fn: () => void, ms: number): T | null;
  cancel(timer: T): void;
}

export class SmsCountdown<T = unknown> {
  phase: CountdownPhase = 1;
  remainingSeconds = COUNTDOWN_SECONDS;
  buttonText = CODE_BUTTON_INITIAL;
  private timer: T | null = null;

  constructor(
    private readonly timers: PeriodicTimers<T>,
    private readonly onChange: () => void,
  ) {}

  /** Taps on the code button are ignored while this is true. */
  get isCounting(): boolean {
    return this.phase === 2;
  }

  /** Starts counting (once a code was sent); does nothing while a countdown runs. */
  start(): void {
    if (this.timer !== null) return;
    const timer = this.timers.start(() => this.tick(), 1000);
    if (timer === null) return;
    this.timer = timer;
    this.phase = 2;
  }

  private tick(): void {
    if (this.remainingSeconds > 0) {
      this.remainingSeconds--;
    } else {
      this.stopTimer();
      this.phase = 3;
      this.remainingSeconds = COUNTDOWN_SECONDS;
    }
    this.buttonText = this.phase === 2 ? `${this.remainingSeconds}s` : CODE_BUTTON_AGAIN;
    this.onChange();
  }

  /**
   * Ends a running countdown. The button then offers a new code at once (the
   * code it counted for was used up or the page is leaving), instead of
   * staying frozen on the last second shown.
   */
  cancel(): void {
    if (this.timer === null) return;
    this.stopTimer();
    this.phase = 3;
    this.remainingSeconds = COUNTDOWN_SECONDS;
    this.buttonText = CODE_BUTTON_AGAIN;
    this.onChange();
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.timers.cancel(this.timer);
    this.timer = null;
  }
}
