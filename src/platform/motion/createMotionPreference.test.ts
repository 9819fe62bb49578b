/*
 * Drives the preference with a fake source whose first read is settled by hand, through `answer`
 * or `fail`, while `change` plays a later system event. That control over the order lets the tests
 * put a change before or after the answer.
 */
import { createFakeReduceMotion } from '@/platform/testing';

import { createMotionPreference } from './createMotionPreference';

describe('createMotionPreference', () => {
  it.each([true, false])('takes the setting the system reads out (%p)', async (setting) => {
    const source = createFakeReduceMotion();
    const motion = createMotionPreference(source);
    motion.follow();
    expect(motion.reduced()).toBe(false);
    await source.answer(setting);
    expect(motion.reduced()).toBe(setting);
  });

  it('follows changes of the setting until stopped', async () => {
    const source = createFakeReduceMotion();
    const motion = createMotionPreference(source);
    const stop = motion.follow();
    await source.answer(false);
    source.change(true);
    expect(motion.reduced()).toBe(true);
    source.change(false);
    expect(motion.reduced()).toBe(false);
    stop();
    // The listener is gone, so the next change goes unheard; `reduced` keeps the last value heard,
    // here false.
    expect(source.listeners).toBe(0);
    source.change(true);
    expect(motion.reduced()).toBe(false);
  });

  it('keeps a change heard during the first read over that read’s older answer', async () => {
    const source = createFakeReduceMotion();
    const motion = createMotionPreference(source);
    motion.follow();
    // The change must come before the answer: it marks the setting as heard, and the older `false`
    // is then dropped.
    source.change(true);
    await source.answer(false);
    expect(motion.reduced()).toBe(true);
  });

  it('keeps the motion when the system cannot say', async () => {
    const source = createFakeReduceMotion();
    const motion = createMotionPreference(source);
    motion.follow();
    await source.fail();
    expect(motion.reduced()).toBe(false);
  });
});
