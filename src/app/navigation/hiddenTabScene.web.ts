import type { ViewStyle } from 'react-native';

/**
 * In the browser the tabs not shown stay in the page under the shown one; without this, Tab
 * would move the focus through their controls, unseen.
 */
export const hiddenTabScene: ViewStyle | undefined = { display: 'none' };
