/*
 * Checks which version the phone adapter reports for given native constants. The adapter reads
 * them once, while its module loads, so each case first places its constants in the global module
 * table and only then loads the adapter.
 */
import type { AppVersion } from './types';

const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

/** The phone adapter's version, loaded afresh with the binary's native constants as given. */
function versionWith(constants: object): AppVersion {
  modules.ExpoApplication = constants;
  let version: AppVersion | undefined;
  // An isolated registry evaluates the adapter again; a cached module would keep the first case's
  // version.
  jest.isolateModules(() => {
    ({ appVersion: version } =
      jest.requireActual<typeof import('./index.native')>('./index.native'));
  });
  return version as AppVersion;
}

describe('the installed app version on phones', () => {
  it.each([
    [
      "the binary's version and build",
      { nativeApplicationVersion: '2.1.0', nativeBuildVersion: '42' },
      { versionName: '2.1.0', buildNumber: '42' },
    ],
    [
      "app.json's where the binary reports none",
      { nativeApplicationVersion: null, nativeBuildVersion: '' },
      { versionName: '1.0.0', buildNumber: '1' },
    ],
  ])('is %s', (_case, constants, expected) => {
    expect(versionWith(constants)).toEqual(expected);
  });
});
