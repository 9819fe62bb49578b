import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, styles as shared } from '@/ui/theme';

/** Stands in for a screen that is not built yet, showing the name of its route. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={[shared.flex, styles.page]}>
      <Text style={[shared.fontTitle, styles.name]}>{route.name}</Text>
      {/* What the opening screen handed over, such as the card text of a share. */}
      {route.params !== undefined && (
        <Text style={styles.params} testID="placeholder-params">
          {JSON.stringify(route.params)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backgroundDark },
  name: { color: colors.background, fontSize: 24 },
  params: { color: colors.background, margin: 16 },
});
