/*
 * Fills a page with a notice and a single login button. The page name only goes into the title:
 * '足迹' gives '【足迹页面】…', and the button opens the same login page whatever the name is.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/** Stands in for a page that needs a logged-in user; "立即登录" opens the login page. */
export function NeedLoginWgt({ pageName }: { pageName: string }) {
  // The push's promise is dropped and no state is kept here, so a login does not change this view
  // by itself; whoever renders it decides when the real page takes its place.
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{`【${pageName}页面】未登录提示～待设计`}</Text>
      <Text style={styles.hint}>请先登录！！</Text>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        onPress={() => void NavigationService.pushPage('LoginPage')}
      >
        <Text style={styles.buttonText}>立即登录</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button has a minimum height and side padding instead of a fixed size, so it can grow with
 * its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.red, fontSize: sp(17) },
  hint: { marginTop: u(10), color: colors.black, fontSize: sp(17) },
  button: {
    marginTop: u(30),
    paddingHorizontal: u(16),
    minHeight: u(36),
    borderRadius: u(4),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonText: { color: colors.white, fontSize: sp(17) },
});
