import type { ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** On iOS the cross keeps clear of screen cut-outs, such as the notch in landscape. */
export function CloseButtonFrame(props: ViewProps) {
  return <SafeAreaView edges={['top', 'left']} {...props} />;
}
