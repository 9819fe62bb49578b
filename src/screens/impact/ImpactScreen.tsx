/*
 * Shows a title and a card of translated text in a scroll view, with a close button that goes back
 * one page. The body is a single translated string with markup in it, and a style table decides
 * how its tags look. Wording and emphasis therefore change in the translations, fonts and colours
 * here.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { CloseButton } from '@/ui/CloseButton';
import { MarkupText, type MarkupStyles } from '@/ui/MarkupText';
import { colors, fontFamily, metrics, styles as shared } from '@/ui/theme';

const { calcPt } = metrics;

/** How the Score screen's figures are worked out, and the studies they rest on. */
export function ImpactScreen() {
  const navigation = useNavigation();
  return (
    <View style={shared.flex}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={[shared.fontTitle, styles.title]}>
          {t('environmentalImpact')}
        </Text>
        <View style={[shared.card, styles.card]}>
          <MarkupText text={t('environmentalImpactBody')} tagStyles={bodyTagStyles} />
        </View>
      </ScrollView>
      {/* Outside the scroll view, so that it stays at the top however far the text scrolls. */}
      <CloseButton iconColor={colors.background} onPress={() => navigation.goBack()} />
    </View>
  );
}

/**
 * Declared below the component, which works because the table is read at render, after the module
 * has loaded. The b entry is a shared style, so a change to that style shows here too.
 */
const bodyTagStyles: MarkupStyles = {
  base: { fontFamily: fontFamily.body, fontSize: calcPt(12), color: colors.backgroundDark },
  b: shared.fontBodyBold,
  h1: { fontFamily: fontFamily.title, fontSize: calcPt(16), color: colors.secondaryText },
};

/**
 * The paddings belong to the scroll content, so they move with the text and do not shrink the
 * visible area.
 */
const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingTop: metrics.statusBarHeight,
    paddingBottom: calcPt(64),
  },
  title: {
    fontSize: calcPt(20),
    color: colors.background,
    textAlign: 'center',
    marginHorizontal: calcPt(48),
    marginTop: calcPt(8),
  },
  card: { width: calcPt(304), padding: calcPt(16) },
});
