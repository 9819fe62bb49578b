/*
 * Turns the art module's exports into cards, one per drawing, each showing the drawing at its
 * listed uses on a light and a dark ground. A use's size is resolved to a box in screen points,
 * which sizes the drawing and feeds the caption. Where the first use is small, the card adds an
 * enlarged copy.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as art from '../art';
import type { ArtProps } from '../art';
import { colors, fontFamily, metrics, styles as shared } from '../theme';
import { Section, TileSet, toneColor } from './CatalogueSection';
import { drawingEntries, type DrawingEntry } from './drawingEntries';
import type { DrawingUse } from './drawingUses';

/** Small drawings are also shown this large, to judge their shapes. */
const zoomSide = 128;

/**
 * `plainSize` wins over `size` and is taken as screen points, while `size` is in design points and
 * is scaled. With neither, the result is undefined, and spreading that passes no width or height,
 * so the drawing keeps its own size.
 */
function boxOf(use: DrawingUse): { width: number; height: number } | undefined {
  if (use.plainSize) return { width: use.plainSize[0], height: use.plainSize[1] };
  if (use.size) return { width: metrics.calcPt(use.size[0]), height: metrics.calcPt(use.size[1]) };
  return undefined;
}

/** Light and dark, or the dark ground the drawing really sits on where that differs. */
function groundsOf(use: DrawingUse): string[] {
  return [toneColor.light, use.darkGround ? colors[use.darkGround] : toneColor.dark];
}

/**
 * Tests the two sizes in the same order as `boxOf`, so the caption describes the box that is
 * really drawn.
 */
function sizeCaption(use: DrawingUse): string {
  if (use.plainSize) return `${use.plainSize[0]} × ${use.plainSize[1]} pt`;
  if (use.size) {
    const box = boxOf(use);
    return `${use.size[0]} × ${use.size[1]} → ${box?.width} × ${box?.height} pt`;
  }
  return 'own size';
}

/** The drawing in its box; a dashed outline shows the box, so the fit and centring show. */
function Specimen({
  Drawing,
  use,
  box,
}: {
  Drawing: ComponentType<ArtProps>;
  use: DrawingUse;
  box: { width: number; height: number } | undefined;
}) {
  // Undefined leaves the choice of colour to the drawing.
  const color = use.color ? metrics.iconColor(colors[use.color]) : undefined;
  return (
    <View style={styles.outline}>
      <Drawing {...box} color={color} style={use.shadow ? shared.shadow : undefined} />
    </View>
  );
}

function DrawingCard({ entry }: { entry: DrawingEntry }) {
  const { name, Drawing, uses } = entry;
  // The first use also sets the enlarged copy's shape, colour and grounds, so an entry needs at
  // least one.
  const first = boxOf(uses[0]);
  const longest = first ? Math.max(first.width, first.height) : 0;
  // Only boxes whose longer side is under 64 are enlarged, and the scale keeps their proportions:
  // 16 × 32 becomes 64 × 128, while 64 × 40 gets no copy. A drawing without a given size gets none
  // either.
  const zoom =
    first && longest < zoomSide / 2
      ? { width: (first.width * zoomSide) / longest, height: (first.height * zoomSide) / longest }
      : undefined;
  return (
    <View style={styles.card} testID={`drawing-${name}`}>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.row}>
        {uses.map((use, index) => (
          <TileSet
            key={index}
            grounds={groundsOf(use)}
            caption={`${sizeCaption(use)} · ${use.where}`}
          >
            {() => <Specimen Drawing={Drawing} use={use} box={boxOf(use)} />}
          </TileSet>
        ))}
        {zoom && (
          <TileSet grounds={groundsOf(uses[0])} caption="enlarged">
            {() => <Specimen Drawing={Drawing} use={uses[0]} box={zoom} />}
          </TileSet>
        )}
      </View>
    </View>
  );
}

/** Every drawing the art module exports, at the sizes the app draws it, on light and dark. */
export function DrawingsSection() {
  // Passes the whole module namespace, so the list follows what the art index exports.
  const entries = drawingEntries(art);
  return (
    <Section
      title="Drawings"
      note={`${entries.length} drawings. Sizes in design points → screen points on this ${metrics.width} × ${metrics.height} window; the dashed line is the box the screen gives.`}
    >
      {entries.map((entry) => (
        <DrawingCard key={entry.name} entry={entry} />
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  card: {
    maxWidth: '100%',
    marginRight: 16,
    marginBottom: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 64, 64, 0.25)',
  },
  name: {
    fontFamily: fontFamily.title,
    fontSize: 18,
    color: colors.secondaryText,
    marginBottom: 6,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  outline: {
    outlineColor: 'rgba(242, 153, 74, 0.9)',
    outlineStyle: 'dashed',
    outlineWidth: 1,
  },
});
