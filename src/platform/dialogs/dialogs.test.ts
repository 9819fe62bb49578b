/*
 * Checks that both forms of the dialogs answer alike: the phone form over React Native's Alert,
 * the browser form over the window's own boxes. On the phone side Alert.alert is replaced by a
 * stub that records its arguments, and the tests play the user by calling the recorded button and
 * dismiss handlers. The browser side gets fake confirm and alert functions directly.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { browserDialogs } from './browserDialogs';
import { dialogs } from './index.native';

const request = {
  title: 'Sign out',
  message: 'Are you sure?',
  confirmLabel: 'Yes',
  cancelLabel: 'No',
};

/**
 * Takes the newest call, so alerts recorded by earlier tests do not matter.
 */
function lastAlert() {
  const call = jest.mocked(Alert.alert).mock.calls.at(-1);
  if (!call) throw new Error('No alert was shown');
  const [title, message, buttons, options] = call;
  return { title, message, buttons: buttons as AlertButton[], options: options as AlertOptions };
}

describe('the phone dialogs', () => {
  beforeEach(() => {
    // The stub shows nothing and calls no handler, so a dialog's promise stays pending until a
    // test closes it.
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  it('offer the cancel label as the cancel button and can be dismissed', () => {
    // Nothing presses a button here, so this promise never settles and must not be awaited.
    void dialogs.confirm(request);
    const { title, message, buttons, options } = lastAlert();
    expect([title, message]).toEqual(['Sign out', 'Are you sure?']);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    expect(options.cancelable).toBe(true);
  });

  // Buttons are picked by position: 0 is cancel, 1 is confirm.
  it.each([
    [
      'the confirm button',
      (shown: ReturnType<typeof lastAlert>) => shown.buttons[1].onPress?.(),
      true,
    ],
    [
      'the cancel button',
      (shown: ReturnType<typeof lastAlert>) => shown.buttons[0].onPress?.(),
      false,
    ],
    ['a tap outside', (shown: ReturnType<typeof lastAlert>) => shown.options.onDismiss?.(), false],
  ])('a confirmation closed by %s resolves %s', async (_how, close, expected) => {
    const answer = dialogs.confirm(request);
    // The promise's executor runs synchronously, so the alert is already recorded when this line
    // looks for it.
    close(lastAlert());
    await expect(answer).resolves.toBe(expected);
  });

  it('resolve an alert once its button is pressed', async () => {
    let closed = false;
    const shown = dialogs.alert({ title: 'Notifications', message: 'Disabled' }).then(() => {
      closed = true;
    });
    // Gives the then callback a turn to run; had the alert resolved by itself, closed would be
    // true by now.
    await Promise.resolve();
    expect(closed).toBe(false);
    const { title, message, buttons } = lastAlert();
    expect([title, message, buttons.length]).toEqual(['Notifications', 'Disabled', 1]);
    buttons[0].onPress?.();
    await shown;
    expect(closed).toBe(true);
  });
});

describe('the browser dialogs', () => {
  it.each([true, false])('give what the browser confirm box answered (%s)', async (answer) => {
    const confirm = jest.fn(() => answer);
    const boxes = browserDialogs({ confirm, alert: jest.fn() });
    await expect(boxes.confirm(request)).resolves.toBe(answer);
    // The title and message are joined by a blank line; the button labels are not passed on.
    expect(confirm).toHaveBeenCalledWith('Sign out\n\nAre you sure?');
  });

  it('show an alert with its title as first line, and confirm nothing without a window', async () => {
    const alert = jest.fn();
    await browserDialogs({ confirm: jest.fn(), alert }).alert({
      title: 'Notifications',
      message: 'Off',
    });
    expect(alert).toHaveBeenCalledWith('Notifications\n\nOff');
    await expect(browserDialogs(undefined).confirm(request)).resolves.toBe(false);
  });
});
