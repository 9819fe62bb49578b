/*
 * Shows sample texts in the app's faces and shared text styles, each in a tile captioned with the
 * style's name. Most samples come from a table, while the card sample is written out because it
 * nests several styles. The note above them says whether the faces loaded.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontFamily, metrics, styles as shared } from '../theme';
import { Section, Tile, type Tone } from './CatalogueSection';

const { calcPt } = metrics;

/**
 * `name` is both the caption and the React key, so it must be unique. In the style arrays later
 * entries win, so size and colour come after the shared style.
 */
const samples: { name: string; tone: Tone; style: StyleProp<TextStyle>; text: string }[] = [
  {
    name: 'fontTitle, 20',
    tone: 'light',
    style: [shared.fontTitle, { fontSize: calcPt(20), color: colors.backgroundHeader }],
    text: 'Did you eat meat today ?',
  },
  {
    name: 'fontBody, 16',
    tone: 'light',
    style: [shared.fontBody, { fontSize: calcPt(16), color: colors.backgroundDark }],
    text: 'Here, we all care about our body, our health and our planet',
  },
  {
    name: 'fontBodyBold, 14',
    tone: 'light',
    style: [shared.fontBodyBold, { fontSize: calcPt(14), color: colors.backgroundDark }],
    text: 'Turn On Notifications',
  },
  {
    name: 'system font (no family), 16',
    tone: 'light',
    style: { fontSize: calcPt(16), color: colors.backgroundDark },
    text: 'Did you eat meat today ?',
  },
  { name: 'headerTitle', tone: 'dark', style: shared.headerTitle, text: 'Profile' },
  {
    name: 'buttonSecondary',
    tone: 'dark',
    style: shared.buttonSecondary,
    text: 'Sign out (Jane)',
  },
  {
    name: 'underline + fontBody',
    tone: 'dark',
    style: [shared.underline, shared.fontBody, { color: colors.background }],
    text: 'Privacy policy',
  },
];

/** The three faces and the shared text styles, next to the system font. */
export function TextStylesSection({ fontsError }: { fontsError: Error | null }) {
  // The page mounts this section only once the fonts are ready, so a null error means the faces
  // loaded. On an error the samples are still drawn, and the note explains why they look
  // different.
  return (
    <Section
      title="Text styles"
      note={
        fontsError
          ? `The faces did not load (${fontsError.message}): texts fall back to the system font.`
          : `Faces loaded: ${Object.values(fontFamily).join(', ')}.`
      }
    >
      {samples.map(({ name, tone, style, text }) => (
        <Tile key={name} tone={tone} caption={name} style={styles.sample}>
          <Text style={style}>{text}</Text>
        </Tile>
      ))}
      <Tile tone="dark" caption="card, cardTitle, cardContent" style={styles.sample}>
        <View style={[shared.card, styles.card]}>
          <Text style={shared.cardTitle}>My streak</Text>
          <Text style={shared.cardContent}>No meat for 5 days in a row, keep going!</Text>
        </View>
      </Tile>
    </Section>
  );
}

/**
 * `sample` overrides the tile's centring and its minimum width of 88, so texts start at the left
 * edge.
 */
const styles = StyleSheet.create({
  sample: { alignItems: 'flex-start', minWidth: 240 },
  card: { width: calcPt(284) },
});
