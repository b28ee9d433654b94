import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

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
    <View style={[styles.page, { backgroundColor: backgroundColor || colors.white }]} testID="LoadingWgt">
      {fullPage ? (
        <View style={styles.column}>
          <View style={styles.ring}>
            <ActivityIndicator size="large" color={colors.primary} />
          </View>
          <Text style={styles.pageText}>加载中...</Text>
        </View>
      ) : (
        <View style={styles.box}>
          <ActivityIndicator size="small" color={colors.white} style={styles.spinner} />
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
  pageText: { marginTop: u(10), color: colors.black, fontSize: sp(16) },
  box: {
    width: u(80),
    height: u(80),
    borderRadius: u(10),
    backgroundColor: colors.grey20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: u(24), height: u(24) },
  boxText: { marginTop: u(5), color: colors.white, fontSize: sp(12) },
});
