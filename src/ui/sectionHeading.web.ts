import type { TextProps } from 'react-native';

// React Native Web reads `aria-level`; React Native's types do not list it.
const level: object = { 'aria-level': 2 };

/** A section's title under the page's: an `h2`, below the page title's `h1`. */
export const sectionHeading: TextProps = { role: 'heading', ...level };
