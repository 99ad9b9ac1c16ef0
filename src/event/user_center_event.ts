/** Fired by the photo viewer after it deleted a company photo. */
export class UserCenterEvent {
  readonly kind = 'UserCenterEvent';
}
