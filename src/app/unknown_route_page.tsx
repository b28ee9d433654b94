/*
 * Draws a fixed notice under the app bar and takes no props, so it can stand in for whichever name
 * failed.
 */
import React from 'react';
import { colors } from '@/common/style/colors';
import { StyleSheet, Text, View } from 'react-native';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { sp } from '@/common/style/screen_util';

/** The page shown for a route name that the table does not know. */
export function UnknownRoutePage() {
  return (
    <View style={styles.page} testID="UnknownRoutePage">
      <AppBarWidget titleWidget={<Text style={styles.title}>页面不存在</Text>} />
      <View style={styles.body}>
        <Text>未知路由</Text>
      </View>
    </View>
  );
}

/**
 * `body` fills the height the bar leaves, so its text is centred below the bar and not on the
 * whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: sp(15), color: colors.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
