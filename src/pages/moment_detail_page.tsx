/*
 * Prints the page's name and its arguments as JSON. Defaults are filled in before encoding, so a
 * caller that passes only businessId gets imageIndex 0 and autoShare false.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '../common/net/json';
import type { Id } from '../common/net/json_model';

export interface MomentDetailPageProps {
  businessId: Id;
  imageIndex?: number;
  autoShare?: boolean;
  /**
   * Absent and explicit null both reach the page as null, since a default replaces undefined only.
   */
  from?: string | null;
}

/** One moment with its comments. Placeholder: shows its name and arguments. */
export function MomentDetailPage({ businessId, imageIndex = 0, autoShare = false, from = null }: MomentDetailPageProps) {
  return (
    <View style={styles.page} testID="MomentDetailPage">
      <Text style={styles.name}>MomentDetailPage</Text>
      <Text style={styles.args}>{encodeJson({ businessId, imageIndex, autoShare, from })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 20 },
  name: { fontSize: 18, fontWeight: '600', color: '#000' },
  args: { marginTop: 10, fontSize: 13, color: '#666' },
});
