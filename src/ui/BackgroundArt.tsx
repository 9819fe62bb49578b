import { StyleSheet, View } from 'react-native';

import { BackgroundIllustration } from './art';
import { backgroundArtBox } from './backgroundArtBox';
import { metrics } from './theme';

const box = backgroundArtBox(metrics);

const styles = StyleSheet.create({
  // Out of the flow and without a vertical offset of its own; never catches a tap.
  box: { position: 'absolute', left: box.left, width: box.width, height: box.height },
});

/**
 * The faint pattern behind the dark full-screen pages. Screens place it as the first child of
 * their root view so that everything else is drawn over it.
 */
export function BackgroundArt() {
  return (
    <View pointerEvents="none" style={styles.box} testID="background-art">
      <BackgroundIllustration width={box.width} height={box.height} />
    </View>
  );
}
