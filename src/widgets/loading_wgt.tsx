import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { argb, sp, u } from '@/common/style/screen_util';
import { PRIMARY_COLOR } from '@/widgets/net_error_wgt';

export interface LoadingWgtProps {
  /** Kept for the callers' sake; the view always reads "加载中...". */
  text?: string;
  /** The page behind the indicator; white when empty. */
  backgroundColor?: string | null;
  /** True: a plain circular indicator over the page; false: the small dark loading box. */
  fullPage?: boolean;
}

/** The loading view: fills its space and centres the indicator. */
export function LoadingWgt({ backgroundColor, fullPage = false }: LoadingWgtProps) {
  return (
    <View style={[styles.page, { backgroundColor: backgroundColor || '#fff' }]} testID="LoadingWgt">
      {fullPage ? (
        <View style={styles.column}>
          <View style={styles.ring}>
            <ActivityIndicator size="large" color={PRIMARY_COLOR} />
          </View>
          <Text style={styles.pageText}>加载中...</Text>
        </View>
      ) : (
        <View style={styles.box}>
          <ActivityIndicator size="small" color="#fff" style={styles.spinner} />
          <Text style={styles.boxText} numberOfLines={1}>
            加载中...
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  ring: { width: u(40), height: u(40), alignItems: 'center', justifyContent: 'center' },
  pageText: { marginTop: u(10), color: '#000', fontSize: sp(16) },
  box: {
    width: u(80),
    height: u(80),
    borderRadius: u(10),
    backgroundColor: argb(0xff202020),
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: u(24), height: u(24) },
  boxText: { marginTop: u(5), color: '#fff', fontSize: sp(12) },
});
