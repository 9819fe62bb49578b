import { act, render } from '@testing-library/react-native';
import { TurboModuleRegistry } from 'react-native';

import { TimePicker } from './index.android';

type Answer = { action: 'timeSetAction' | 'dismissedAction'; timestamp: number };
type Pending = { resolve(answer: Answer): void; reject(error: Error): void };

/** The datetimepicker's native time dialog: each open waits until the test answers it. */
function createDialog() {
  const answers: Pending[] = [];
  const module = {
    open: jest.fn(
      () =>
        new Promise<Answer>((resolve, reject) => {
          // The promise executor runs synchronously, so answers[0] exists as soon as open has been
          // called.
          answers.push({ resolve, reject });
        }),
    ),
    dismiss: jest.fn(async () => true),
  };
  return { module, answers };
}

/**
 * Taken before the spy replaces it: the mock passes other module names on to this function, and
 * going through the registry there would call the mock again without end.
 */
const lookUp = TurboModuleRegistry.getEnforcing;
const value = new Date('2026-03-01T20:00:00+01:00');
const look = {
  textColor: '#fff',
  accentColor: '#fff',
  fontFamily: 'x',
  fontSize: 16,
  marginVertical: 0,
};

function renderPicker() {
  const dialog = createDialog();
  jest
    .spyOn(TurboModuleRegistry, 'getEnforcing')
    .mockImplementation((name) =>
      name === 'RNCTimePicker' ? (dialog.module as never) : lookUp(name),
    );
  const onPicked = jest.fn();
  const onDismissed = jest.fn();
  const view = render(
    <TimePicker
      value={value}
      label="When?"
      look={look}
      onPicked={onPicked}
      onDismissed={onDismissed}
    />,
  );
  return { ...dialog, onPicked, onDismissed, view };
}

describe("Android's time picker", () => {
  it("opens the system's spinner dialog at the value, and gives back the time picked", async () => {
    const { module, answers, onPicked, onDismissed } = renderPicker();
    expect(module.open).toHaveBeenCalledTimes(1);
    expect(module.open).toHaveBeenCalledWith(
      expect.objectContaining({ value: value.getTime(), display: 'spinner' }),
    );
    // The same day as the value but another hour, so handing back the value unchanged would fail
    // the check below.
    const picked = Date.parse('2026-03-01T07:30:00+01:00');
    await act(async () => answers[0].resolve({ action: 'timeSetAction', timestamp: picked }));
    expect(onPicked).toHaveBeenCalledWith(new Date(picked));
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it.each([
    [
      'closed without a choice',
      (a: Pending) => a.resolve({ action: 'dismissedAction', timestamp: 0 }),
    ],
    ['unable to open', (a: Pending) => a.reject(new Error('no activity'))],
  ])('says dismissed when the dialog is %s', async (_name, answer) => {
    const { answers, onPicked, onDismissed } = renderPicker();
    // The async act lets the component's promise handlers run before the checks.
    await act(async () => answer(answers[0]));
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('closes the dialog when it leaves the screen, and ignores its late answer', async () => {
    const { module, answers, onPicked, onDismissed, view } = renderPicker();
    view.unmount();
    expect(module.dismiss).toHaveBeenCalledTimes(1);
    // The late answer is a real choice, not a dismissal, so only the flag cleared on unmount keeps
    // onPicked from being called.
    await act(async () => answers[0].resolve({ action: 'timeSetAction', timestamp: 1 }));
    expect(onPicked).not.toHaveBeenCalled();
    expect(onDismissed).not.toHaveBeenCalled();
  });
});
