/*
 * Exercises the authentication view against a fake identity and a recording tracker, with no real
 * sign-in. A test renders the view, then either presses a button or emits an identity event, and
 * checks what was recorded. Tracker calls, navigation and the start of a federated sign-in also go
 * into one shared log, because separate recorders could not show the order between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { t } from '@/i18n';
import type { FederatedProvider } from '@/platform/identity/types';
import { createFakeIdentity, providerUser, type FakeIdentity } from '@/platform/testing';
import { createRecordingTracker } from '@/testing/recordingTracker';
import { metrics } from '@/ui/theme';

import { AuthenticationView } from './AuthenticationView';

function setUp() {
  const identity = createFakeIdentity();
  const tracker = createRecordingTracker();
  const log: string[] = [];
  const go = {
    close: jest.fn(() => log.push('close')),
    showTabs: jest.fn(() => log.push('reset to Main')),
  };
  // Each call, in order, whoever receives it.
  const federatedSignIn = identity.federatedSignIn.bind(identity);
  // Object.assign changes the fake itself, so both names refer to one object and failNext or emit
  // on it reach the view. The original method is bound beforehand; looked up inside the wrapper,
  // it would be the wrapper and call itself without end.
  const watched: FakeIdentity = Object.assign(identity, {
    federatedSignIn: (provider: FederatedProvider) => {
      log.push(`federatedSignIn ${provider}`);
      return federatedSignIn(provider);
    },
  });
  // Each tracker method is wrapped in place: the log gets its name and first argument, then the
  // original still runs, so tracker.calls keeps the full arguments.
  for (const name of ['signIn', 'login', 'setUser'] as const) {
    const record = tracker[name] as (...args: unknown[]) => void;
    (tracker[name] as (...args: unknown[]) => void) = (...args) => {
      log.push(`${name} ${String(args[0])}`);
      record(...args);
    };
  }
  const view = () => <AuthenticationView deps={{ identity: watched, tracker, t }} go={go} />;
  return { identity, tracker, go, log, view };
}

describe('AuthenticationView', () => {
  it('offers Apple, Facebook and Google in that order, under the emblem block', () => {
    const { view } = setUp();
    render(view());
    const order = [
      "Don't loose any of your progress",
      'Continue with Apple',
      'Continue with Facebook',
      'Continue with Google',
    ];
    const json = JSON.stringify(screen.toJSON());
    const positions = order.map((text) => json.indexOf(text));
    // A missing text has position -1, which in first place would still pass the order check below,
    // so presence is checked separately.
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it.each(['Continue with Apple', 'Continue with Facebook', 'Continue with Google'])(
    'draws "%s" in the system face at 19, in white',
    (label) => {
      const { view } = setUp();
      render(view());
      expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
        fontFamily: 'System',
        fontSize: metrics.calcPt(19),
        color: '#fff',
      });
    },
  );

  it.each([
    ['Continue with Apple', 'apple', 'SignInWithApple'],
    ['Continue with Facebook', 'facebook', 'Facebook'],
    ['Continue with Google', 'google', 'Google'],
  ] as const)(
    'a tap on "%s" records %s, then opens the hosted page for %s',
    async (label, usage, provider) => {
      const { view, log, identity } = setUp();
      render(view());
      fireEvent.press(screen.getByText(label));
      // Nothing is awaited after the press, so both calls must happen synchronously in the
      // handler, the record first.
      expect(log).toEqual([`signIn ${usage}`, `federatedSignIn ${provider}`]);
      expect(identity.federatedSignIns).toEqual([provider]);
    },
  );

  it('stays as it is, showing nothing, when the sign-in cannot start', async () => {
    const { view, identity, tracker, go } = setUp();
    identity.failNext('federatedSignIn');
    render(view());
    fireEvent.press(screen.getByText('Continue with Google'));
    // The empty async act lets the rejected sign-in settle; without it the checks could run before
    // the view had handled the failure.
    await act(async () => undefined);
    expect(tracker.calls).toEqual([['signIn', 'google']]);
    expect(go.showTabs).not.toHaveBeenCalled();
    expect(screen.getByText('Continue with Google')).toBeTruthy();
  });

  it('on "signIn" shows the tabs, then records the login and the user', () => {
    const { view, identity, tracker, log } = setUp();
    render(view());
    const user = providerUser('Facebook', 'zoe@example.org', '5550123');
    act(() => identity.signIn(user));
    // The tabs come first in the log; tracker.calls alone would not reveal a change in that order.
    expect(log).toEqual(['reset to Main', 'login Facebook', 'setUser Facebook_5550123']);
    expect(tracker.calls).toEqual([
      ['login', 'Facebook'],
      ['setUser', 'Facebook_5550123', user.attributes],
    ]);
  });

  // The recorded method follows from the username: "SignInWithApple_001.a" gives its provider
  // prefix, while "ada", which has none, gives "email". A sign-out, a failure and a signIn without
  // user data record nothing.
  it.each([
    [
      { event: 'signIn', data: { username: 'ada', attributes: { email: 'ada@example.org' } } },
      [
        ['login', 'email'],
        ['setUser', 'ada', { email: 'ada@example.org' }],
      ],
    ],
    [{ event: 'signUp', data: { username: 'ada' } }, [['signUp', 'email']]],
    [
      { event: 'signUp', data: { username: 'SignInWithApple_001.a' } },
      [['signUp', 'SignInWithApple']],
    ],
    [{ event: 'signOut' }, []],
    [{ event: 'signIn_failure', data: new Error('refused') }, []],
    [{ event: 'signIn' }, []],
  ])('records %j as %j', (event, calls) => {
    const { view, identity, tracker } = setUp();
    render(view());
    act(() => identity.emit(event));
    expect(tracker.calls).toEqual(calls);
  });

  it('listens only while shown: opened and closed twice, then a sign-in is recorded once', () => {
    const { view, identity, tracker, go } = setUp();
    render(view()).unmount();
    render(view()).unmount();
    const shown = render(view());
    act(() => identity.signIn(providerUser()));
    // Had the two closed views kept their listeners, this one sign-in would be recorded three
    // times.
    expect(tracker.calls.filter(([name]) => name === 'login')).toHaveLength(1);
    expect(go.showTabs).toHaveBeenCalledTimes(1);
    shown.unmount();
    act(() => identity.signIn(providerUser()));
    // The second sign-in arrives after the last view is gone, so the count stays at one.
    expect(tracker.calls.filter(([name]) => name === 'login')).toHaveLength(1);
  });

  it('closes with the cross and records nothing', () => {
    const { view, tracker, go } = setUp();
    render(view());
    fireEvent.press(screen.getByTestId('close-button'));
    expect(go.close).toHaveBeenCalledTimes(1);
    expect(tracker.calls).toEqual([]);
  });
});
