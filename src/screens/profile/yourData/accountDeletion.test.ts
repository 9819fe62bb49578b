/*
 * Checks the order of an account deletion and what happens when it fails, with fakes that record
 * their calls in one shared list of steps.
 */
import { createAccountDeletion } from './accountDeletion';

describe('createAccountDeletion', () => {
  it('deletes the account only once the waiting reports have been sent', async () => {
    const steps: string[] = [];
    let sent: () => void = () => undefined;
    const remove = createAccountDeletion({
      sendReports: () =>
        new Promise<void>((resolve) => {
          steps.push('send reports');
          // Keeping the resolver lets the test hold the sending open and end it by calling sent().
          sent = resolve;
        }),
      identity: {
        deleteAccount: async () => {
          steps.push('delete account');
        },
      },
    });
    const done = remove();
    // Gives a deletion that did not wait for the reports a turn to show up in steps.
    await Promise.resolve();
    expect(steps).toEqual(['send reports']);
    sent();
    await done;
    expect(steps).toEqual(['send reports', 'delete account']);
  });

  it('passes on a failed deletion, whatever became of the reports', async () => {
    const remove = createAccountDeletion({
      sendReports: () => Promise.reject(new Error('offline')),
      identity: {
        deleteAccount: () => Promise.reject(new Error('The account could not be deleted')),
      },
    });
    await expect(remove()).rejects.toThrow('The account could not be deleted');
  });
});
