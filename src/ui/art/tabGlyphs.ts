/** Outlines shared by the focused and unfocused form of each tab icon. */

const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** Meal: a fork left and a knife right of a plate centred on (14.5, 14). */
export const mealFork =
  'M1.75 4.2a.45.45 0 0 1 .9 0v3.4h.4V4.2a.45.45 0 0 1 .9 0v3.4h.4V4.2a.45.45 0 0 1 .9 0v4.4c0 1.1-.55 1.9-1 2.2v12.8a.75.75 0 0 1-1.5 0V10.8C2.3 10.5 1.75 9.7 1.75 8.6Z';
export const mealKnife =
  'M24.4 4.1a.5.5 0 0 1 .7-.45c1.6.85 2.3 3.95 2.2 8.05a.7.7 0 0 1-.7.7h-.7v11.2a.75.75 0 0 1-1.5 0Z';
export const mealPlate = circle(14.5, 14, 9);
export const mealPlateRim = `${circle(14.5, 14, 9)}${circle(14.5, 14, 7.4)}`;
export const mealPlateWell = `${circle(14.5, 14, 6.2)}${circle(14.5, 14, 5.1)}`;
export const mealLeaf = 'M11.6 16.9c-.3-3.9 1.9-6.2 6-6.4.1 4-2.1 6.3-6 6.4Z';

/** Calendar: a sheet with two binder rings and a grid of days. */
export const calendarRings =
  'M7.8.8a1.2 1.2 0 0 1 1.2 1.2v4a1.2 1.2 0 0 1-2.4 0V2A1.2 1.2 0 0 1 7.8.8Zm12.4 0a1.2 1.2 0 0 1 1.2 1.2v4a1.2 1.2 0 0 1-2.4 0V2a1.2 1.2 0 0 1 1.2-1.2Z';
const days = [11, 15.5, 20]
  .flatMap((y) => [4.6, 9.6, 14.6, 19.6].map((x) => `M${x} ${y}h3.2v2.6h-3.2Z`))
  .join('');
export const calendarDays = days;
/** The unfocused sheet: a solid header over a hollow body, its days cut in. */
export const calendarFrame = `M3 3h22a2 2 0 0 1 2 2v19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm.2 6.8v14h21.6v-14Z${days}`;

/** Score: a trophy centred on x 14 with a star on its cup. */
export const trophy =
  'M7 3h14v6.2c0 1.1-.2 2.1-.6 3 1.1-.2 3-.9 3.9-2.6.6-1.1.5-2.2.3-2.8-.2-.5-.6-.6-1-.6H22V4.4h1.7c1.1 0 2.2.5 2.6 1.8.4 1.1.3 2.8-.5 4.2-1.3 2.3-3.8 3.4-6.2 3.6-1.1 1.4-2.5 2.3-4.2 2.6v3.2h2.8c1 0 1.8.8 1.8 1.8v.8H8v-.8c0-1 .8-1.8 1.8-1.8h2.8v-3.2c-1.7-.3-3.1-1.2-4.2-2.6-2.4-.2-4.9-1.3-6.2-3.6-.8-1.4-.9-3.1-.5-4.2.4-1.3 1.5-1.8 2.6-1.8H6v1.8H4.4c-.4 0-.8.1-1 .6-.2.6-.3 1.7.3 2.8.9 1.7 2.8 2.4 3.9 2.6-.4-.9-.6-1.9-.6-3ZM6.5 23.6h15a1 1 0 0 1 1 1v1.4h-17v-1.4a1 1 0 0 1 1-1Z';
export const trophyStar =
  'M14 5.8l.88 2.19 2.35.16-1.8 1.51.57 2.29L14 10.7l-2 1.25.57-2.29-1.8-1.51 2.35-.16Z';

/** Profile: a head above rounded shoulders. */
export const profileHead = circle(14, 7.584, 7);
export const profileBody =
  'M2.5 25.8c0-5.6 5.1-9.4 11.5-9.4s11.5 3.8 11.5 9.4a1.2 1.2 0 0 1-1.2 1.2H3.7a1.2 1.2 0 0 1-1.2-1.2Z';
/** The open neck of the focused form's shirt, a V under the chin. */
export const profileNeck = 'M10.4 16.9c1.1-.3 2.3-.5 3.6-.5s2.5.2 3.6.5L14 21.6Z';
