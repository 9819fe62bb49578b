import type { ViewStyle } from 'react-native';

/** On phones the tab navigator detaches the tabs not shown itself. */
export const hiddenTabScene: ViewStyle | undefined = undefined;
