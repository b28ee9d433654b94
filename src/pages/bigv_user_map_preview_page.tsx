/*
 * Renders a centred page that prints its own name and, below it, the four props as one JSON
 * string. It loads nothing and keeps no state, so the text depends on the props alone. The testID
 * on the root view lets a test find the page.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '../common/net/json';
import type { Id } from '../common/net/json_model';
import type { BigVNumModel } from '../model/bigv_num_model';

export interface BigvUserMapPreviewPageProps {
  model: BigVNumModel;
  avatar: string;
  nickName: string;
  userId: Id;
}

/** One influencer's places of a post on a map. Placeholder: shows its name and arguments. */
export function BigvUserMapPreviewPage({ model, avatar, nickName, userId }: BigvUserMapPreviewPageProps) {
  return (
    <View style={styles.page} testID="BigvUserMapPreviewPage">
      <Text style={styles.name}>BigvUserMapPreviewPage</Text>
      <Text style={styles.args}>{encodeJson({ model, avatar, nickName, userId })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 20 },
  name: { fontSize: 18, fontWeight: '600', color: '#000' },
  args: { marginTop: 10, fontSize: 13, color: '#666' },
});
