/*
 * Checks that a store created without a `storage` writes its user record to AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryDatastore } from '@/platform/testing';

import { createUserStore, schema, type DayModels } from './index';
import { createRecordingTracker } from '@/testing/recordingTracker';

describe('createUserStore', () => {
  it("keeps the user record in the device's storage when given no storage", async () => {
    // The datastore is in memory, so the entry read below under `User` can only come from the
    // store's own saving.
    const datastore = createMemoryDatastore<DayModels>(schema);
    const store = createUserStore({ datastore, tracker: createRecordingTracker() });
    await store.init();
    store.setToken('device-token');
    await store.save();
    expect(JSON.parse((await AsyncStorage.getItem('User')) as string)).toMatchObject({
      token: 'device-token',
    });
  });
});
