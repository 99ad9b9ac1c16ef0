/**
 * What an SMS code is for: the "opt_type" of "getSmsAuthentication". The
 * service keys its issuing limits and its checks on it.
 */
export const SmsPurpose = {
  /** Reset of the login password. */
  loginPassword: 2,
  /** Binding a new phone number (the code goes to the new number). */
  newPhone: 3,
  /** Reset of the wallet password. */
  walletPassword: 5,
  /** Cancellation of the account. */
  cancelAccount: 13,
} as const;

export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose];
