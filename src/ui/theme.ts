import {
  PixelRatio,
  Platform,
  processColor,
  StatusBar,
  StyleSheet,
  type ColorValue,
} from 'react-native';

import { colors } from './colors';
import { windowSize } from './windowSize';

export { colors, type ColorKey } from './colors';

/** The family names the three bundled faces are registered under (see `art/fonts.ts`). */
export const fontFamily = {
  title: 'Baloo2-Bold',
  body: 'OpenSans-Regular',
  bodyBold: 'OpenSans-Bold',
} as const;

/** What the metrics are computed from: the window (on the web, the phone column) at load. */
export type MetricsInput = {
  width: number;
  height: number;
  /** Device pixels per point. */
  pixelRatio: number;
  os: typeof Platform.OS;
  /** iOS: the version text ("16.4"); Android: the API level. */
  osVersion: string | number;
  /** The status bar height the system reports (Android only), if any. */
  statusBarHeight?: number | null;
};

export type Metrics = {
  statusBarHeight: number;
  /** Top padding for pages the system does not pad itself; absent where it does. */
  safeAreaPaddingTop: number | undefined;
  marginDefault: number;
  marginLarge: number;
  marginSmall: number;
  /** Design points of the 320 x 568 reference screen to whole screen points. */
  calcPt: (designPoints: number) => number;
  width: number;
  height: number;
  /** A colour in the form the drawing facility takes for a drawing's colour property. */
  iconColor: (color: string) => ColorValue;
};

const referenceWidth = 320;
const referenceHeight = 568;

/**
 * Rounds to the nearest integer with halves going up. The tiny allowance keeps a product that is
 * mathematically an exact half, but lands a hair below it in floating point, from rounding down.
 */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

/** The axis closer to the reference screen decides the scale; on a tie the height does. */
export function scaleFactor(width: number, height: number): number {
  const heightGap = Math.abs(height - referenceHeight);
  const widthGap = Math.abs(width - referenceWidth);
  return heightGap > widthGap ? width / referenceWidth : height / referenceHeight;
}

/** A notched iPhone, in portrait or landscape; both bounds inclusive. */
export function isNotchedScreen(width: number, height: number): boolean {
  return (height >= 812 && width >= 375) || (height >= 375 && width >= 812);
}

function iosMajorVersion(osVersion: string | number): number {
  return Math.trunc(typeof osVersion === 'number' ? osVersion : parseFloat(osVersion));
}

function topInsets(input: MetricsInput): Pick<Metrics, 'statusBarHeight' | 'safeAreaPaddingTop'> {
  switch (input.os) {
    case 'ios': {
      const statusBarHeight = isNotchedScreen(input.width, input.height) ? 44 : 16;
      // From iOS 11 the safe-area container pads the page; an unreadable version counts as new.
      const major = iosMajorVersion(input.osVersion);
      return { statusBarHeight, safeAreaPaddingTop: major < 11 ? statusBarHeight : undefined };
    }
    case 'android': {
      const statusBarHeight = input.statusBarHeight ?? 0;
      return { statusBarHeight, safeAreaPaddingTop: statusBarHeight };
    }
    default:
      return { statusBarHeight: 0, safeAreaPaddingTop: undefined };
  }
}

export function createMetrics(input: MetricsInput): Metrics {
  const scale = scaleFactor(input.width, input.height);
  const { pixelRatio } = input;
  // First to whole device pixels, then to whole points: both roundings shape the result.
  const calcPt = (designPoints: number) =>
    roundHalfUp(roundHalfUp(designPoints * scale * pixelRatio) / pixelRatio);
  const iconColor =
    input.os === 'ios'
      ? // The iOS drawing facility takes packed native colours; it accepts them at run time.
        (color: string) => (processColor(color) ?? color) as ColorValue
      : (color: string) => color;
  return {
    ...topInsets(input),
    marginDefault: calcPt(16),
    marginLarge: calcPt(24),
    marginSmall: calcPt(8),
    calcPt,
    width: input.width,
    height: input.height,
    iconColor,
  };
}

/** Computed once at load; a later rotation or resize does not change it. */
export const metrics: Metrics = createMetrics({
  ...windowSize(),
  pixelRatio: PixelRatio.get(),
  os: Platform.OS,
  osVersion: Platform.Version,
  statusBarHeight: StatusBar.currentHeight,
});

/** The styles that screens and controls combine with their own; later entries of a list win. */
export function createSharedStyles({ calcPt }: Pick<Metrics, 'calcPt'>) {
  return StyleSheet.create({
    button: { backgroundColor: colors.good, margin: calcPt(8) },
    buttonSecondary: {
      color: colors.primaryText,
      fontFamily: fontFamily.title,
      textDecorationLine: 'underline',
      textDecorationStyle: 'solid',
    },
    buttonTitle: { color: colors.primaryText },
    card: {
      backgroundColor: colors.background,
      borderRadius: calcPt(8),
      marginHorizontal: calcPt(8),
      marginVertical: calcPt(4),
    },
    cardContent: {
      color: colors.backgroundDark,
      fontFamily: fontFamily.body,
      marginBottom: calcPt(8),
      marginHorizontal: calcPt(8),
    },
    cardTitle: {
      color: colors.secondaryText,
      fontFamily: fontFamily.title,
      fontSize: calcPt(14),
      marginHorizontal: calcPt(8),
      marginVertical: calcPt(4),
    },
    center: { alignItems: 'center' },
    disabled: { opacity: 0.6 },
    flex: { flex: 1 },
    fontBody: { fontFamily: fontFamily.body },
    fontBodyBold: { fontFamily: fontFamily.bodyBold },
    fontTitle: { fontFamily: fontFamily.title },
    headerTitle: { color: colors.background, fontFamily: fontFamily.title, fontSize: calcPt(20) },
    row: { flexDirection: 'row' },
    shadow: {
      shadowColor: colors.black,
      shadowOffset: { width: calcPt(4), height: calcPt(4) },
      shadowOpacity: 0.25,
      shadowRadius: calcPt(2),
    },
    underline: { textDecorationLine: 'underline', textDecorationStyle: 'solid' },
  });
}

export type SharedStyles = ReturnType<typeof createSharedStyles>;

export const styles: SharedStyles = createSharedStyles(metrics);
