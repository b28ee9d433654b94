/*
 * Shows a centred page with its name and the tab index it was opened with, encoded as JSON. A
 * missing index counts as 0, and the value is only printed: it selects no tab here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '../common/net/json';

/** The news centre, opened at tab `index`. Placeholder: shows its name and arguments. */
export function MyNewsCenterPage({ index = 0 }: { index?: number }) {
  return (
    <View style={styles.page} testID="MyNewsCenterPage">
      <Text style={styles.name}>MyNewsCenterPage</Text>
      <Text style={styles.args}>{encodeJson({ index })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 20 },
  name: { fontSize: 18, fontWeight: '600', color: '#000' },
  args: { marginTop: 10, fontSize: 13, color: '#666' },
});
