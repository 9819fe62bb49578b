/*
 * Runs the version reader on the real app.json and on small made-up configurations, to pin which
 * build number wins and which gaps make it throw.
 */
import appConfig from '../../../app.json';

import { versionFromConfig } from './versionFromConfig';

describe('versionFromConfig', () => {
  it('reads the version and build number that app.json gives the builds', () => {
    expect(versionFromConfig(appConfig)).toEqual({
      versionName: appConfig.expo.version,
      buildNumber: appConfig.expo.ios.buildNumber,
    });
  });

  // With both stores present, iOS's '14' wins over Android's 13; with Android alone, the number 13
  // comes back as the text '13'.
  it.each([
    [
      'both stores',
      { version: '2.1.0', ios: { buildNumber: '14' }, android: { versionCode: 13 } },
      '14',
    ],
    ['Android only', { version: '2.1.0', android: { versionCode: 13 } }, '13'],
  ])('takes the build number from %s', (_case, expo, build) => {
    expect(versionFromConfig({ expo })).toEqual({ versionName: '2.1.0', buildNumber: build });
  });

  it.each([
    ['no version', { ios: { buildNumber: '1' } }, /no version/],
    ['no build number', { version: '1.0.0' }, /no build number/],
  ])('refuses a configuration with %s', (_case, expo, message) => {
    expect(() => versionFromConfig({ expo })).toThrow(message);
  });
});
