/*
 * Ties route names to page components in the form AppNavigator takes them. Several pages sit in
 * small wrappers that drop the route's params, and '/flogin' and '/login' lead to the same page.
 * The unknownRoute name must stay an entry of the list, because AppNavigator falls back to it
 * without checking that it exists.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GuidePage } from '../../guide_page';
import { MainIndexPage2 } from '../../main_index_page2';
import { LoginPage } from '../../pages/login_page';
import { SelectSchoolPage } from '../../pages/select_school_page';
import { SetHeadAndNickName } from '../../pages/set_head_and_nick_name';
import { AppBarWidget } from '../../widgets/app_bar_widget';
import { sp } from '../../utils/screen_util';
import type { NamedRoute } from './app_navigator';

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
 * Picks inviteUserId out of loosely typed params. Missing params and a missing field both become
 * null: { inviteUserId: 'u1' } passes 'u1', while a plain '/main' passes null.
 */
const MainRoute = ({ params }: { params?: object }) => (
  <MainIndexPage2 inviteUserId={(params as { inviteUserId?: string | null } | undefined)?.inviteUserId ?? null} />
);

/** The named routes; every other screen is pushed as a page object. */
export const AppPages = {
  routes: [
    { name: '/guide', component: GuidePage },
    { name: '/selectArea', component: () => <SelectSchoolPage /> },
    { name: '/main', component: MainRoute, fade: true },
    { name: '/setNickNameAndHead', component: () => <SetHeadAndNickName skipSourceSurvey={false} />, fade: true },
    { name: '/flogin', component: () => <LoginPage /> },
    { name: '/login', component: () => <LoginPage /> },
    { name: '/notfound', component: UnknownRoutePage },
  ] as readonly NamedRoute[],
  unknownRoute: '/notfound',
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  title: { fontSize: sp(15), color: '#000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
