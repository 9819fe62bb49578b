import { StyleSheet, Text, View } from 'react-native';

/** Placeholder root until the navigation shell lands. */
export function AppRoot() {
  return (
    <View style={styles.page} testID="app-root">
      <Text style={styles.title}>Verdalo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#006969' },
  title: { color: '#EEFFF7', fontSize: 32, fontWeight: 'bold' },
});
