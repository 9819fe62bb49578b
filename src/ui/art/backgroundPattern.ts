/**
 * The shapes of the faint background pattern, as plain data: the app draws them through
 * `BackgroundIllustration`, and the story background of the local cloud is rendered from them.
 */

/** The pattern's own size. */
export const patternViewBox = { width: 312, height: 555 } as const;

/** The one colour and opacity of the pattern's group. */
export const patternFill = { color: '#004040', opacity: 0.2 } as const;

const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/**
 * Fruit and vegetable silhouettes, each about 60 across and centred on its origin; their cut-outs
 * (veins, ridges, seeds) are holes, so each needs the even-odd rule except the broccoli, whose
 * florets overlap.
 */
export const motifs = {
  leaf: 'M-30 0C-18-16 18-16 30 0 18 16-18 16-30 0ZM-23-1 24-.6v1.2L-23 1Z',
  carrot:
    'M-9-14c5-4 13-4 18 0-1 14-6 30-9 44-3-14-8-30-9-44ZM-7-5h7v2h-7Zm8 9h5v2H1Zm-5 10h4v2h-4ZM-2-16c-6-8-6-14-4-18 4 6 6 12 4 18Zm2 0c0-10 2-16 4-20 2 6 1 14-4 20Zm2 1c4-7 9-10 13-11-2 6-7 10-13 11Z',
  apple:
    'M0-12c-6-6-22-4-22 14 0 14 10 24 17 24 3 0 4-2 5-2s2 2 5 2c7 0 17-10 17-24C22-16 6-18 0-12Zm-12 8c-3 2-4 6-4 9h2.4c0-2.4.8-5 3-6.6Z M-1-13c0-6 2-11 5-14l2 2c-3 3-4.5 7-4.4 12ZM3-20c3-8 11-10 17-8-4 8-11 10-17 8Z',
  peapod: `M-30 4C-20-10 10-14 30-6 20 8-10 14-30 4Z${circle(-12, 0.5, 5.5)}${circle(-12, 0.5, 4)}${circle(0, -2, 5.5)}${circle(0, -2, 4)}${circle(12, -3.5, 5.5)}${circle(12, -3.5, 4)}`,
  mushroom: `M-26-2c0-16 14-24 26-24S26-18 26-2c0 3-2 4-4 4h-44c-2 0-4-1-4-4Zm18 6H8c1 8 2 16 2 20 0 3-2 4-5 4h-10c-3 0-5-1-5-4 0-4 1-12 2-20Z${circle(-12, -12, 3)}${circle(4, -18, 3)}${circle(14, -8, 3)}`,
  broccoli: `${circle(-12, -8, 10)}${circle(0, -14, 11)}${circle(12, -8, 10)}${circle(-6, 0, 9)}${circle(7, 0, 9)}M-6 4l-2 22c0 2 2 3 4 3h8c2 0 4-1 4-3L6 4Z`,
  cherries: `${circle(-10, 14, 8)}${circle(10, 18, 8)}M-9 6c1-12 7-22 15-28l2 2C0-14-6-4-7 6Zm20 4c-1-12-3-22-5-30l2-1c2 9 4 19 5 31ZM7-21c4-6 10-8 16-7-3 6-9 8-16 7Z`,
  lemon: `${circle(0, 0, 24)}${circle(0, 0, 20.5)}M1.1-1.91 1.33-16.95A17 17 0 0 1 14.01-9.63ZM2.2 0l13.14-7.32a17 17 0 0 1 0 14.64ZM1.1 1.91l12.91 7.72A17 17 0 0 1 1.33 16.95ZM-1.1 1.91l-.23 15.04A17 17 0 0 1-14.01 9.63ZM-2.2 0l-13.14 7.32a17 17 0 0 1 0-14.64ZM-1.1-1.91-14.01-9.63A17 17 0 0 1-1.33-16.95Z`,
  eggplant:
    'M8-20c6 6 10 16 8 28-2 14-14 22-24 20-10-2-14-12-8-22 6-10 12-16 14-24Zm-14 2c4-6 12-8 18-4-2 4-6 6-10 6ZM4-24l2-8 3 1-2 8Z',
  tomato:
    'M0-18C12-18 22-9 22 3S12 26 0 26-22 15-22 3-12-18 0-18Zm0 2.6-1.9 4.4-4.8.4 3.6 3.2-1.1 4.7L0-5.2l4.2 2.5-1.1-4.7 3.6-3.2-4.8-.4Z',
  radish:
    'M0-8C12-8 20 0 20 10S10 26 0 34c-10-8-20-14-20-24S-12-8 0-8ZM-2-8c-8-8-10-18-6-24 6 6 8 14 6 24Zm4 0c2-10 8-18 14-20 0 8-6 16-14 20Z',
};

export type Motif = keyof typeof motifs;

/** The seventeen motifs as they lie on the page: motif, x, y, turn, scale. */
export const layout: [Motif, number, number, number, number][] = [
  ['carrot', 52, 50, -20, 1.1],
  ['leaf', 160, 30, 30, 0.9],
  ['apple', 266, 64, 15, 1],
  ['peapod', 104, 132, 40, 1],
  ['mushroom', 222, 146, -10, 1.05],
  ['cherries', 26, 222, 10, 0.95],
  ['broccoli', 148, 236, -20, 1.15],
  ['leaf', 284, 246, 60, 0.9],
  ['lemon', 80, 322, 20, 1],
  ['eggplant', 208, 336, -35, 1.1],
  ['radish', 294, 414, 15, 0.95],
  ['leaf', 30, 420, -50, 1],
  ['tomato', 140, 428, 10, 1],
  ['carrot', 240, 484, 160, 1],
  ['apple', 64, 510, -25, 1.05],
  ['peapod', 160, 532, -60, 0.9],
  ['mushroom', 288, 540, 20, 0.85],
];

/** Each placed motif as an SVG path: its shape, fill rule and transform. */
export function patternPaths(): {
  d: string;
  fillRule: 'evenodd' | 'nonzero';
  transform: string;
}[] {
  return layout.map(([motif, x, y, turn, scale]) => ({
    d: motifs[motif],
    fillRule: motif === 'broccoli' ? 'nonzero' : 'evenodd',
    transform: `translate(${x} ${y}) rotate(${turn}) scale(${scale})`,
  }));
}
