import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { styles as shared } from '@/ui/theme';

/** The "Settings" route: reachable by name only, no control leads to it. */
export function SettingsScreen() {
  return (
    <View style={[shared.flex, styles.settings]}>
      <Text>{t('settingsPlaceholder')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  settings: { alignItems: 'center', justifyContent: 'center' },
});
