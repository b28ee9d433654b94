/*
 * Chooses between a login prompt and the home page by whether a token exists. With one, it draws a
 * bar of two buttons that push the profile and settings pages, above a placeholder that is given
 * `isShowIndexTab`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { CommonUtils } from '@/utils/common_utils';
import { NeedLoginWgt } from '@/widgets/need_login_wgt';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/**
 * The user's own home page ("我的"). Until its feature is built it shows its
 * name and arguments, with the settings button and the edit-profile entry.
 */
export function MainPersonPage({ isShowIndexTab = false }: { isShowIndexTab?: boolean }) {
  // Checked on each render and not subscribed to, so a login or logout shows here at the next
  // render. Only null counts as logged out.
  if (CommonUtils.getToken() === null) return <NeedLoginWgt pageName="" />;
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          style={styles.button}
          onPress={() => void NavigationService.pushPage('PersonInfoPage')}
          accessibilityRole="button"
          testID="editProfileEntry"
        >
          <Text style={styles.text}>编辑资料</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() => void NavigationService.pushPage('SettingPage', { openStartTabSheet: false })}
          accessibilityRole="button"
          testID="settingsButton"
        >
          <Text style={styles.text}>设置</Text>
        </Pressable>
      </View>
      <PlaceholderPage name="MainPersonPage" args={{ isShowIndexTab }} />
    </View>
  );
}

/**
 * The `u` and `sp` sizes are computed once, when the module loads, and not again on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: u(44), paddingHorizontal: u(12) },
  button: { marginLeft: u(10), paddingHorizontal: u(12), height: u(32), borderRadius: u(16), backgroundColor: colors.greyF5, justifyContent: 'center' },
  text: { fontSize: sp(14), color: colors.grey33 },
});
