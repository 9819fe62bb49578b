import type { Device } from '../device/types';

export type FakeDeviceSettings = {
  locale?: string;
  timeZone?: string;
  languageTag?: string;
};

export type FakeDevice = Device & {
  /** Changes what the device reports from now on, as a user changing the phone's settings. */
  set(settings: FakeDeviceSettings): void;
};

/** A device with settings chosen by the test; by default a French phone in Paris. */
export function createFakeDevice(
  initial: FakeDeviceSettings = { locale: 'fr_FR', timeZone: 'Europe/Paris', languageTag: 'fr-FR' },
): FakeDevice {
  let current = { ...initial };
  return {
    locale: () => current.locale,
    timeZone: () => current.timeZone,
    languageTag: () => current.languageTag,
    set(settings) {
      current = { ...current, ...settings };
    },
  };
}
