import { act } from '@testing-library/react-native';

import { flushPromises } from '@/platform/testing';

/** `flushPromises` inside `act`, so that what the settled promises set is drawn. */
export function flushRendered(): Promise<void> {
  return act(flushPromises);
}
