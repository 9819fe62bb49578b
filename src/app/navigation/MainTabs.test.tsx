import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { MainTabs } from './MainTabs';

/** The tab bar's own box: the first view around the Meal tab that says whether it takes taps. */
function tabBar() {
  let box = screen.getByLabelText(/^Meal, tab/).parent;
  while (box && box.props.pointerEvents === undefined) box = box.parent;
  if (!box) throw new Error('The Meal tab has no tab bar around it');
  return { pointerEvents: box.props.pointerEvents, style: StyleSheet.flatten(box.props.style) };
}

describe('MainTabs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides the tab bar while the on-screen keyboard is shown', async () => {
    render(
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>,
    );
    expect(await screen.findByLabelText(/^Calendar, tab/)).toBeTruthy();
    expect(tabBar().pointerEvents).toBe('auto');

    // The system tells the app the keyboard is coming (iOS names, as jest runs as iOS).
    act(() => {
      DeviceEventEmitter.emit('keyboardWillShow', {});
      jest.runOnlyPendingTimers();
    });
    expect(tabBar()).toMatchObject({ pointerEvents: 'none', style: { position: 'absolute' } });

    act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));
    // It comes back once its slide-in has finished.
    act(() => jest.advanceTimersByTime(1000));
    expect(tabBar().pointerEvents).toBe('auto');
  });
});
