import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '../common/net/json';
import { sp, u } from '../utils/screen_util';

/** A screen whose feature is not built yet: it shows its name and what it was opened with. */
export function PlaceholderPage({ name, args }: { name: string; args?: object }) {
  const shown = args && Object.keys(args).length > 0 ? encodeJson(args) : null;
  return (
    <View style={styles.page} testID={name}>
      <Text style={styles.name}>{name}</Text>
      {shown ? <Text style={styles.args}>{shown}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: u(20) },
  name: { fontSize: sp(18), fontWeight: '600', color: '#000' },
  args: { marginTop: u(10), fontSize: sp(13), color: '#666', textAlign: 'center' },
});
