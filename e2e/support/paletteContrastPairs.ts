/**
 * The pairs of the fixed palette that fall short of the contrast ratio the checker asks for,
 * as "text on ground" in the colours the browser computes. A pair not listed here fails: a new
 * one is either a fault to mend or a palette pair to add, knowingly, with where it shows.
 */
export const paletteContrastPairs: Record<string, string> = {
  // The green buttons' titles and subtitles (Continue, No, the share and rate buttons).
  '#EDEFEF on #00AE80': 'primaryText on good',
  // The "Yes" answer button.
  '#EDEFEF on #EF9594': 'primaryText on bad',
  // The labels of the tabs not shown.
  '#006969 on #004040': 'tabBarInactive on tabBarBackground',
  // The rate-us prompt's "Not now".
  '#00AE80 on #EEFFF7': 'good on background',
  // The streak card's message on Score.
  '#006969 on #45EBA2': 'backgroundDark on dayStreak',
  // The account deletion sheet's confirm button.
  '#004040 on #E5646E': 'secondaryText on badBorder',
  // The Google sign-in button's label.
  '#fff on #4285F4': 'white on google',
};
