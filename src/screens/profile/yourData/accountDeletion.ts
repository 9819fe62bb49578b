export type AccountDeletionDeps = {
  identity: { deleteAccount(): Promise<void> };
  /** Sends every report the report clients hold; never rejects. */
  sendReports(): Promise<void>;
};

/**
 * The deletion the Profile page asks for: the reports still waiting on the device (some name the
 * user) are sent first, so that the cloud deletes them with the account instead of receiving them
 * after it; then the account goes, and the identity client signs out.
 */
export function createAccountDeletion({
  identity,
  sendReports,
}: AccountDeletionDeps): () => Promise<void> {
  return async () => {
    // Reports that could not go now are not worth keeping the account for.
    await sendReports().catch(() => undefined);
    await identity.deleteAccount();
  };
}
