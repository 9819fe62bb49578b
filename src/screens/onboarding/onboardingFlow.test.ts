/*
 * Drives the onboarding flow without a screen, over an in-memory storage and dependencies that
 * write each call into one list. `setup` builds a fresh flow for each test; the test then calls
 * `begin` and the press methods as the screen would, and compares the returned step, the list of
 * calls and what the storage holds.
 */
import { createMemoryStorage, flushPromises } from '@/platform/testing';
import type { NotificationPermission } from '@/platform/notifications/types';

import { createOnboardingFlow, type OnboardingDeps } from './onboardingFlow';

const granted: NotificationPermission = { alertsAllowed: true, status: 'granted' };

/**
 * `stored` is what earlier launches left behind; `overrides` are spread last, so they replace the
 * defaults.
 */
function setup(stored: Record<string, string>, overrides: Partial<OnboardingDeps> = {}) {
  const storage = createMemoryStorage(stored);
  // One list for the tracker, the splash and the permission request, so that their order can be
  // compared too.
  const calls: string[] = [];
  const deps: OnboardingDeps = {
    storage,
    tracker: {
      view: (name, context) => calls.push(`view ${name} ${context ?? '-'}`),
      setAttributes: (attributes) => calls.push(`setAttributes ${JSON.stringify(attributes)}`),
    },
    hideSplash: async () => calls.push('hideSplash'),
    requestPermission: async () => {
      calls.push('requestPermission');
      return granted;
    },
    asksPermissionOnStep: true,
    ...overrides,
  };
  return { flow: createOnboardingFlow(deps), storage, calls };
}

describe('onboarding flow', () => {
  it('welcomes a first launch: hides the splash, reports one view, writes nothing yet', async () => {
    const { flow, storage, calls } = setup({});
    await expect(flow.begin()).resolves.toBe('welcome');
    // `begin` does not await the splash or the counter's write, so pending promises are let
    // through before checking.
    await flushPromises();
    expect(calls).toEqual(['hideSplash', 'view Onboarding -']);
    expect(storage.snapshot()).toEqual({});
  });

  it.each([
    ['1', '2'],
    ['41', '42'],
  ])('a later launch with %s stored goes to the tabs and counts %s', async (stored, next) => {
    const { flow, storage, calls } = setup({ sessions: stored });
    await expect(flow.begin()).resolves.toBe('main');
    await flushPromises();
    // The list is compared whole: on this path the flow neither hides the splash nor reports a
    // view.
    expect(calls).toEqual([`setAttributes {"sessions":"${next}"}`]);
    expect(storage.snapshot()).toEqual({ sessions: next });
  });

  it('Android: Continue stores "1" and goes to the tabs without asking for permission', async () => {
    const { flow, storage, calls } = setup({}, { asksPermissionOnStep: false });
    await flow.begin();
    expect(flow.continuePressed()).toBe('main');
    await flushPromises();
    expect(storage.snapshot()).toEqual({ sessions: '1' });
    expect(calls).not.toContain('requestPermission');
  });

  it('iOS and the web: Continue shows the card, whose tap stores "1", asks, then goes on', async () => {
    const { flow, storage, calls } = setup({});
    await flow.begin();
    // Drops what `begin` recorded, leaving the calls that the two presses make.
    calls.length = 0;
    expect(flow.continuePressed()).toBe('notificationStep');
    expect(storage.snapshot()).toEqual({});
    await expect(flow.cardPressed()).resolves.toBe('main');
    await flushPromises();
    expect(storage.snapshot()).toEqual({ sessions: '1' });
    expect(calls).toEqual(['requestPermission']);
  });

  it('stays on the card when the permission request fails, and a new tap asks again', async () => {
    let attempts = 0;
    const { flow, storage } = setup(
      {},
      {
        requestPermission: async () => {
          attempts += 1;
          if (attempts === 1) throw new Error('request failed');
          return granted;
        },
      },
    );
    await flow.begin();
    flow.continuePressed();
    await expect(flow.cardPressed()).rejects.toThrow('request failed');
    // The count is written before the request is made, so it is there even though the request
    // failed.
    expect(storage.snapshot()).toEqual({ sessions: '1' });
    await expect(flow.cardPressed()).resolves.toBe('main');
    expect(attempts).toBe(2);
  });

  it('after a failed read it still hides the splash and welcomes, but never overwrites the count', async () => {
    const { flow, storage, calls } = setup({ sessions: '12' });
    storage.failNext('getItem');
    await expect(flow.begin()).resolves.toBe('welcome');
    // The failed read makes the flow skip its write; otherwise '1' would replace the 12 launches
    // stored.
    await flow.cardPressed();
    await flushPromises();
    expect(calls[0]).toBe('hideSplash');
    expect(storage.snapshot()).toEqual({ sessions: '12' });
  });
});
