/*
 * Provides the framing the catalogue's sections share: a titled block whose children wrap into
 * rows, and captioned tiles that put a specimen on coloured grounds. A single-ground tile is drawn
 * through the multi-ground one, so a change to the latter's layout reaches both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontFamily } from '../theme';

export type Tone = 'light' | 'dark';

/**
 * The `Record` type makes the compiler demand a ground for each tone, so a new tone cannot be
 * added without its colour.
 */
export const toneColor: Record<Tone, string> = {
  light: colors.background,
  dark: colors.backgroundDark,
};

/** A titled block of the catalogue. */
export function Section({
  title,
  note,
  children,
}: {
  title: string;
  /**
   * Leaving this out drops the line, but an empty string still draws an empty text.
   */
  note?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {note !== undefined && <Text style={styles.note}>{note}</Text>}
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

/** One specimen drawn on several grounds side by side, with one caption under them all. */
export function TileSet({
  grounds,
  caption,
  style,
  children,
}: {
  /**
   * The same colour may appear twice, because the index is part of each React key. The first
   * ground gets no left gap.
   */
  grounds: string[];
  caption?: string;
  /**
   * Goes on each ground, not on the outer tile, and comes last in the style array, so it can
   * override the padding, minimum size and even the ground colour.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * A function, because it is called once per ground: each gets its own elements and can adapt to
   * the colour behind it.
   */
  children: (ground: string) => ReactNode;
}) {
  return (
    <View style={styles.tile}>
      <View style={styles.grounds}>
        {grounds.map((ground, index) => (
          <View
            key={`${ground}-${index}`}
            style={[styles.ground, index > 0 && styles.next, { backgroundColor: ground }, style]}
          >
            {children(ground)}
          </View>
        ))}
      </View>
      {caption !== undefined && <Text style={styles.caption}>{caption}</Text>}
    </View>
  );
}

/** One specimen on a light or dark ground, with a caption under it. */
export function Tile({
  tone,
  caption,
  children,
  style,
}: {
  tone: Tone;
  caption?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TileSet grounds={[toneColor[tone]]} caption={caption} style={style}>
      {() => children}
    </TileSet>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 32 },
  sectionTitle: {
    fontFamily: fontFamily.title,
    fontSize: 26,
    color: colors.secondaryText,
    marginBottom: 2,
  },
  note: {
    fontFamily: fontFamily.body,
    fontSize: 13,
    color: colors.backgroundDark,
    marginBottom: 8,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  tile: { marginRight: 12, marginBottom: 12, maxWidth: '100%' },
  grounds: { flexDirection: 'row' },
  next: { marginLeft: 6 },
  ground: {
    minWidth: 88,
    minHeight: 72,
    padding: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 64, 64, 0.25)',
  },
  caption: {
    fontFamily: fontFamily.body,
    fontSize: 11,
    color: colors.secondaryText,
    marginTop: 4,
  },
});
