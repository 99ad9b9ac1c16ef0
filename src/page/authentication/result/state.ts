/** The verification result page: which verification was submitted. */
export class AuthenticationResultState {
  constructor(
    /** true after a personal, false after an enterprise verification; null when the host did not say. */
    readonly isPersonal: boolean | null,
  ) {}
}
