// Kept apart from the theme's metrics so that the web build's scripts can read the colours in
// Node, without the UI toolkit.

/** The app's colour table; screens and controls take colours from here by key, never literally. */
export const colors = {
  black: '#000',
  white: '#fff',
  actionColor: '#5A91F7',
  apple: '#000',
  facebook: '#4267b2',
  google: '#4285F4',
  instagram: '#e4405f',
  snapchat: '#FFFC00',
  primary: '#4AD295',
  primaryText: '#EDEFEF',
  secondaryText: '#004040',
  background: '#EEFFF7',
  backgroundDark: '#006969',
  backgroundHeader: '#004040',
  tabBarActive: '#97F5C9',
  tabBarInactive: '#006969',
  tabBarBackground: '#004040',
  dayEmpty: '#004040',
  dayStreak: '#45EBA2',
  good: '#00AE80',
  bad: '#EF9594',
  badBorder: '#E5646E',
  rateBackground: 'rgba(0, 64, 64, 0.8)',
} as const;

export type ColorKey = keyof typeof colors;
