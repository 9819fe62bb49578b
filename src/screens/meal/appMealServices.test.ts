/*
 * Checks that a layout change is eased only when the system does not ask for reduced motion, with
 * both native modules spied on.
 */
import { AccessibilityInfo, LayoutAnimation } from 'react-native';

import { motionPreference } from '@/platform/motion';

import { appMealServices } from './appMealServices';

describe('appMealServices.animateNextLayout', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %p eases the next layout %p times', async (reduced, eased) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext').mockReturnValue();
    const stop = motionPreference.follow();
    // The mocked setting arrives through a promise, so a microtask passes before the preference is
    // used.
    await Promise.resolve();
    appMealServices().animateNextLayout();
    stop();
    expect(configureNext).toHaveBeenCalledTimes(eased);
  });
});
