/*
 * Renders the History screen in a real stack navigator over a test store and checks the weekly
 * goal from press to effect. Each test seeds its answers through `openHistory`, presses a radio of
 * the picker, then looks at the checked radio, the stored goal or the line across the weeks chart.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DayServices } from '@/screens/today/dayServices';
import { createManualTimers } from '@/testing/manualTimers';
import { flushRendered } from '@/testing/flushRendered';
import { createTestUserStore } from '@/testing/testUserStore';

import { HistoryScreen } from './HistoryScreen';

const Stack = createNativeStackNavigator<{ History: undefined }>();

/**
 * The answers are stored before the screen is drawn, so its first read at focus already finds
 * them. The clock stands on Tuesday 10 March 2020, which puts 9 March in the current week and 2
 * March in the one before.
 */
async function openHistory(days: Record<string, 0 | 1>) {
  const test = createTestUserStore('2020-03-10T12:00:00');
  await test.seed(days);
  const day: DayServices = {
    now: test.clock.now,
    timers: createManualTimers(),
    onForeground: () => () => undefined,
  };
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="History">
          {() => <HistoryScreen store={test.store} day={day} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The screen draws no picker until its read of the days has landed, so queries must wait for
  // this.
  await flushRendered();
  return test;
}

describe('HistoryScreen weekly goal', () => {
  // The two cases reach the two layouts that hold the picker: the full page and the empty one.
  it.each<[string, Record<string, 0 | 1>]>([
    ['beside the weeks', { '2020-03-02': 0, '2020-03-09': 0 }],
    ['with nothing answered yet', {}],
  ])('is chosen here too, %s, and stored', async (_name, days) => {
    const test = await openHistory(days);
    expect(screen.getByRole('radio', { name: 'No weekly goal', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '4 meat-free days a week' }));
    // Checked before any flush: the choice shows at once, ahead of its write.
    expect(
      screen.getByRole('radio', { name: '4 meat-free days a week', checked: true }),
    ).toBeTruthy();
    // Lets the write finish before the store is asked for the goal.
    await flushRendered();
    expect(await test.store.weeklyGoal()).toBe(4);
  });
});

describe('HistoryScreen weeks chart', () => {
  // The line is drawing alone, away from screen readers.
  const hidden = { includeHiddenElements: true };
  it('draws the goal across the weeks once there is one, and takes it away with it', async () => {
    await openHistory({ '2020-03-02': 0, '2020-03-09': 0 });
    expect(screen.queryByTestId('history.weeks.line', hidden)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '5 meat-free days a week' }));
    expect(screen.getByTestId('history.weeks.line', hidden)).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'No weekly goal' }));
    expect(screen.queryByTestId('history.weeks.line', hidden)).toBeNull();
  });
});
