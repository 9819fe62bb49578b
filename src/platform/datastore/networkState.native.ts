import type { NetworkState } from './presenceTypes';

export type { NetworkState } from './presenceTypes';

/**
 * Phones: no network facility is installed, so the device counts as online and a sync that
 * cannot reach the cloud is what tells that it is offline.
 */
export const networkState: NetworkState = {
  isOnline: () => true,
  listen: () => () => undefined,
};
