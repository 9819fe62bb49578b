import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppFonts } from '../art/fonts';
import { colors, fontFamily, metrics } from '../theme';
import { ColoursSection } from './ColoursSection';
import { ControlsSection } from './ControlsSection';
import { DrawingsSection } from './DrawingsSection';
import { TextStylesSection } from './TextStylesSection';

/**
 * The visual kit on one page, for designers and for review: colours, faces, every control in
 * its states and every drawing at the sizes the screens draw it. Served at /catalogue on the
 * web build and linked from nowhere in the app.
 */
export function CataloguePage() {
  const fonts = useAppFonts();
  if (!fonts.ready) return <View style={styles.page} />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="catalogue">
      <View style={styles.header}>
        <Text style={styles.title}>Verdalo visual kit</Text>
        <Text style={styles.subtitle}>
          {`Window ${metrics.width} × ${metrics.height} pt · calcPt(16) = ${metrics.calcPt(16)} · status bar ${metrics.statusBarHeight} pt`}
        </Text>
      </View>
      <View style={styles.body}>
        <ColoursSection />
        <TextStylesSection fontsError={fonts.error} />
        <ControlsSection />
        <DrawingsSection />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 48 },
  header: { backgroundColor: colors.backgroundHeader, paddingHorizontal: 24, paddingVertical: 20 },
  title: { fontFamily: fontFamily.title, fontSize: 32, color: colors.background },
  subtitle: { fontFamily: fontFamily.body, fontSize: 13, color: colors.tabBarActive },
  body: { paddingHorizontal: 24, paddingTop: 24 },
});
