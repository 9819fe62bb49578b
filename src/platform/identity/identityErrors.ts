/** The cloud did not delete the account; nothing was deleted and the user is still signed in. */
export class AccountDeletionFailed extends Error {
  constructor(readonly status: number | undefined) {
    super(
      status === undefined
        ? 'The account could not be deleted: the cloud was not reached'
        : `The account could not be deleted: the cloud answered ${status}`,
    );
    this.name = 'AccountDeletionFailed';
  }
}

/** Sign-out found the sign-in service out of reach; nothing changed, the user is still signed in. */
export class SignOutUnreachable extends Error {
  constructor(cause: unknown) {
    super(`Signing out needs the sign-in service, which could not be reached: ${String(cause)}`);
    this.name = 'SignOutUnreachable';
  }
}

export const signedOutMessage = 'The user is not authenticated';
