import { View, type ViewProps } from 'react-native';

/** Holds the close cross; outside iOS a plain view does. */
export function CloseButtonFrame(props: ViewProps) {
  return <View {...props} />;
}
