/*
 * Signs a user in, makes the cloud refuse each CreateDay or UpdateDay request, then answers the
 * day's question. The Meal and Score tabs must still count the answer, while Profile must report
 * it as unsaved. The refusal is put in place only after sign-in, and the list of refused bodies
 * shows that a write was really tried.
 */
import { expect, saveScreenshot, test } from './support/fixtures';
import { launchSignedIn } from './support/syncDevices';

const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };

test('an answer the cloud refuses for good stays on the device and Profile says it did not reach the cloud', async ({
  page,
  context,
}) => {
  await launchSignedIn(page, context, ada);
  await expect(page.getByText('Did you eat meat today ?')).toBeVisible();

  // The cloud refuses every write for what it is, as a cloud of a newer app version could.
  const refusedWrites: string[] = [];
  await context.route('**/graphql', async (route) => {
    const body = route.request().postData() ?? '';
    // Queries and other mutations go through untouched; a request without a body reads as '' and
    // passes too.
    if (!/mutation (CreateDay|UpdateDay)/.test(body)) return route.continue();
    refusedWrites.push(body);
    // A GraphQL refusal: the HTTP status is 200 and the error sits in the body, so nothing here
    // looks like a failed connection.
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        data: null,
        errors: [{ message: 'This answer is not accepted', extensions: { errorType: 'BadInput' } }],
      }),
    });
  });

  await page.getByRole('button', { name: /^No,/ }).click();
  await expect(page.getByText('First day without meat! 👏')).toBeVisible();
  // Without this wait Profile could be read before any write had been refused.
  await expect.poll(() => refusedWrites.length).toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(
    page.getByText(
      '1 answer could not be saved in the cloud. It will be sent again after the next app update.',
    ),
  ).toBeVisible();
  await expect(page.getByText('All your answers are saved in the cloud')).toHaveCount(0);
  await saveScreenshot(page, 'profile-refused-answer');

  // The answer itself is still the device's: the Score counts it.
  await page.getByRole('tab', { name: 'Score' }).click();
  await expect(page.getByText('You managed to save around')).toBeVisible();
  await expect(page.getByText('531L')).toBeVisible();
});
