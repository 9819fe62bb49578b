import type { PushedReminder } from '@/platform/webPush/types';

import { createPushedReminderLink } from './pushedReminderLink';

const texts = { title: 'Did you eat meat today?', body: 'Tell us', yes: 'Yes', no: 'No' };

function setup(timeZone: string | undefined) {
  const sent: unknown[] = [];
  // Each token read waits until the test lets it through, the way a refresh would.
  const tokens: ((token: string | undefined) => void)[] = [];
  const link = createPushedReminderLink({
    webPush: {
      keepReminder: async (reminder: PushedReminder, token) => {
        sent.push({ ...reminder, token });
        return true;
      },
      dropReminder: async () => {
        sent.push('drop');
      },
      delivery: async () => 'closedApp',
    },
    accessToken: () => new Promise((resolve) => tokens.push(resolve)),
    timeZone: () => timeZone,
  });
  return { link, sent, tokens };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the reminder kept with the cloud', () => {
  it('sends only the newest of the requests that wait, so an older one cannot land last', async () => {
    const { link, sent, tokens } = setup('Europe/Paris');
    const first = link.keep({ time: '19:00', texts });
    await flush();
    const second = link.keep({ time: '07:45', texts });
    const third = link.keep({ time: '08:30', texts });
    await flush();
    // The first is under way (reading the token); the second waits, and is passed over.
    tokens[0]('token-1');
    await first;
    await flush();
    tokens[1](undefined);
    await Promise.all([second, third]);
    expect(sent).toEqual([
      { time: '19:00', timeZone: 'Europe/Paris', texts, token: 'token-1' },
      { time: '08:30', timeZone: 'Europe/Paris', texts, token: undefined },
    ]);
  });

  it('a removal asked after a keep is the one that counts', async () => {
    const { link, sent, tokens } = setup(undefined);
    const kept = link.keep({ time: '19:00', texts });
    await flush();
    const dropped = link.drop();
    await flush();
    tokens[0](undefined);
    await Promise.all([kept, dropped]);
    // Without a zone of its own the device is reminded in UTC.
    expect(sent).toEqual([{ time: '19:00', timeZone: 'UTC', texts, token: undefined }, 'drop']);
  });
});
