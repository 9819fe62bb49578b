/*
 * Drives the link against a cloud whose answers are scripted, and compares what reached it, in
 * order. One list takes both the reminders kept and a 'drop' per removal, so their order can be
 * checked. Token reads stay open until a test resolves them, which holds one request under way
 * while others queue behind it. The group on unheard removals uses simulated timers, so waits of
 * minutes pass at once.
 */
import type { PushedReminder } from '@/platform/webPush/types';

import { createPushedReminderLink, dropRetryDelays } from './pushedReminderLink';

const texts = { title: 'Did you eat meat today?', body: 'Tell us', yes: 'Yes', no: 'No' };

function setup(timeZone: string | undefined) {
  const sent: unknown[] = [];
  // Whether the cloud hears each removal in turn; heard once these run out.
  const dropsHeard: boolean[] = [];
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
        // Once the script is empty, shift gives undefined and the removal counts as heard; a
        // scripted false stays false, since ?? replaces only null and undefined.
        return dropsHeard.shift() ?? true;
      },
      delivery: async () => 'closedApp',
    },
    accessToken: () => new Promise((resolve) => tokens.push(resolve)),
    timeZone: () => timeZone,
  });
  return { link, sent, tokens, dropsHeard };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the reminder kept with the cloud', () => {
  it('sends only the newest of the requests that wait, so an older one cannot land last', async () => {
    const { link, sent, tokens } = setup('Europe/Paris');
    const first = link.keep({ time: '19:00', texts });
    // Lets the first request start while it is still the newest: the link compares counts when a
    // request's turn comes, not when it was asked.
    await flush();
    const second = link.keep({ time: '07:45', texts });
    const third = link.keep({ time: '08:30', texts });
    await flush();
    // The first is under way (reading the token); the second waits, and is passed over.
    tokens[0]('token-1');
    await first;
    await flush();
    // This read belongs to the third request. The link's count stands at 3 and the second request
    // holds 2, so its turn ended without asking for a token.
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
    // The keep had passed its check before the drop raised the count, so it is still sent; the
    // drop follows it in the queue and has the last word.
    tokens[0](undefined);
    await Promise.all([kept, dropped]);
    // Without a zone of its own the device is reminded in UTC.
    expect(sent).toEqual([{ time: '19:00', timeZone: 'UTC', texts, token: undefined }, 'drop']);
  });

  describe('a removal the cloud did not hear', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const advance = async (ms: number) => {
      // The async form lets promises settle between timers, which matters because the next retry
      // is set only after the removal has been answered.
      await jest.advanceTimersByTimeAsync(ms);
    };

    it('is sent again, further apart each time, until the cloud hears it', async () => {
      const { link, sent, dropsHeard } = setup('Europe/Paris');
      dropsHeard.push(false, false);
      await link.drop();
      expect(sent).toEqual(['drop']);
      await advance(dropRetryDelays[0] - 1);
      expect(sent).toHaveLength(1);
      await advance(1);
      expect(sent).toHaveLength(2);
      await advance(dropRetryDelays[1]);
      expect(sent).toEqual(['drop', 'drop', 'drop']);
      // Heard: nothing more is sent.
      await advance(dropRetryDelays.at(-1)! * 3);
      expect(sent).toHaveLength(3);
    });

    it('is not sent again once the reminder is kept again', async () => {
      const { link, sent, tokens, dropsHeard } = setup('Europe/Paris');
      dropsHeard.push(false);
      await link.drop();
      const kept = link.keep({ time: '19:00', texts });
      await advance(0);
      tokens[0]('token-1');
      await kept;
      // Thirty minutes, more than the five waits together (18.5 minutes), so a retry left alive
      // would show as a second 'drop'.
      await advance(dropRetryDelays.at(-1)! * 3);
      expect(sent).toEqual([
        'drop',
        { time: '19:00', timeZone: 'Europe/Paris', texts, token: 'token-1' },
      ]);
    });
  });
});
