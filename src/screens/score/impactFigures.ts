/** The environmental impact of the meat-free days, as the Score screen shows it. */
export type ImpactFigures = {
  /** The days the figures are for: the meat-free total, or 1 when there is none yet. */
  days: number;
  /** Litres of water. */
  water: number;
  /** Kilometres of driving, for the CO2 saved. */
  co2: number;
  /** Square metres of Amazon rain forest, as exact decimal digits ("0.02", "0.7", "2"). */
  area: string;
  trees: number;
};

/**
 * The figures for a meat-free total. Per day: 531 L of water, 98.3 km of driving, 0.02 m² of
 * forest holding 71 trees per m². Everything is counted in whole hundredths, so that no
 * floating-point error can tip a half the wrong way or put stray digits in the area.
 */
export function impactFigures(meatFreeTotal: number): ImpactFigures {
  // A user without meat-free days sees what a single one would save.
  const days = meatFreeTotal > 0 ? Math.floor(meatFreeTotal) : 1;
  return {
    days,
    water: 531 * days,
    co2: halfUp(9830 * days),
    area: exactHundredths(2 * days),
    trees: halfUp(142 * days),
  };
}

/** Hundredths to the nearest whole number, halves up. */
function halfUp(hundredths: number): number {
  return Math.floor((hundredths + 50) / 100);
}

/** Hundredths as a decimal text without trailing zeros or point. */
function exactHundredths(hundredths: number): string {
  const whole = Math.floor(hundredths / 100);
  const fraction = String(hundredths % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return fraction === '' ? String(whole) : `${whole}.${fraction}`;
}
