// Native settings the share targets need, applied when the phone projects are generated: the
// app packages Android is asked about (it answers "not installed" for any not declared as a
// query; the iOS schemes are declared in app.json's infoPlist), Snap Kit's client identifier,
// and the photo library use that Instagram's picture sharing on iOS goes through.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

function withShareTargets(config, { snapClientId, androidPackages = [] } = {}) {
  const clientId = process.env.SNAP_CLIENT_ID || snapClientId;
  if (!clientId) throw new Error('withShareTargets needs a snapClientId (or SNAP_CLIENT_ID)');

  config = withInfoPlist(config, (ios) => {
    ios.modResults.SCSDKClientId = clientId;
    ios.modResults.NSPhotoLibraryAddUsageDescription ??=
      'Verdalo saves the picture you share so that Instagram can post it.';
    ios.modResults.NSPhotoLibraryUsageDescription ??=
      'Verdalo saves the picture you share so that Instagram can post it.';
    return ios;
  });

  return withAndroidManifest(config, (android) => {
    const manifest = android.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const packages = (queries[0].package ??= []);
    for (const name of androidPackages) {
      if (!packages.some((entry) => entry.$['android:name'] === name)) {
        packages.push({ $: { 'android:name': name } });
      }
    }
    const application = manifest.application[0];
    const metaData = (application['meta-data'] ??= []).filter(
      (entry) => entry.$['android:name'] !== 'com.snapchat.kit.sdk.clientId',
    );
    metaData.push({
      $: { 'android:name': 'com.snapchat.kit.sdk.clientId', 'android:value': clientId },
    });
    application['meta-data'] = metaData;
    return android;
  });
}

module.exports = withShareTargets;
