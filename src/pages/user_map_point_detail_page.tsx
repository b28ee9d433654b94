import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '../common/net/json';
import type { Id } from '../common/net/json_model';

/** One map point in full, loaded by its id. Placeholder: shows its name and arguments. */
export function UserMapPointDetailPage({ id }: { id: Id }) {
  return (
    <View style={styles.page} testID="UserMapPointDetailPage">
      <Text style={styles.name}>UserMapPointDetailPage</Text>
      <Text style={styles.args}>{encodeJson({ id })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 20 },
  name: { fontSize: 18, fontWeight: '600', color: '#000' },
  args: { marginTop: 10, fontSize: 13, color: '#666' },
});
