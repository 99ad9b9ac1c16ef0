/** Fired after the account was cancelled; the cancellation page closes itself. */
export class ClosePageEvent {
  readonly kind = 'ClosePageEvent';
}
