/*
 * Draws a swatch for each entry of the theme's colour table, showing the colour, its key and its
 * raw value. The table is read at render time, so a new key appears here without an edit.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, type ColorKey } from '../theme';
import { Section } from './CatalogueSection';

/** Every key of the colour table with its value. */
export function ColoursSection() {
  // `Object.keys` is typed as plain strings, so the cast is what lets each key index the table.
  return (
    <Section title="Colours">
      {(Object.keys(colors) as ColorKey[]).map((key) => (
        <View key={key} style={styles.swatch}>
          <View style={[styles.chip, { backgroundColor: colors[key] }]} />
          <Text style={styles.key}>{key}</Text>
          <Text style={styles.value}>{colors[key]}</Text>
        </View>
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  swatch: { width: 124, marginRight: 8, marginBottom: 12 },
  chip: {
    height: 48,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 64, 64, 0.25)',
  },
  key: { fontFamily: fontFamily.bodyBold, fontSize: 12, color: colors.secondaryText, marginTop: 4 },
  value: { fontFamily: fontFamily.body, fontSize: 11, color: colors.backgroundDark },
});
