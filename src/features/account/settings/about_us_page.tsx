/*
 * Shows the about screen and opens the pages and services it links to. Three of its rows go
 * through doJumpPage, which turns a row number into a configuration key, asks the server for that
 * record and hands its link to the web viewer. The logo leads to the store page of APPLICATION_ID,
 * the account line copies the customer-service account, and the feedback row starts a mini
 * program. The screen holds no state of its own; it reads the version and the account while
 * rendering.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { APPLICATION_ID } from '@/data/application_id';
import { appStore } from '@/platform/app_store';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { RowArrow } from '../account_rows';
import { copyServiceWechat, serviceWechat } from '../copy_wechat';
import { queryConfigByKey } from '@/features/account/account_api';

export { APPLICATION_ID };

/**
 * The position in this list is the index doJumpPage takes, so reordering the keys would make rows
 * open the wrong document.
 */
const DOCUMENT_KEYS = ['helpCenter', 'userAgreement', 'privacyAgreement'] as const;

/** Opens the help centre (0), the user agreement (1) or the privacy agreement (2) in the web viewer. */
export async function doJumpPage(index: number): Promise<void> {
  // Any index other than 1 or 2 falls back to the help centre, so the key cannot be undefined:
  // both 0 and 7 give 'helpCenter'.
  const key = index === 1 || index === 2 ? DOCUMENT_KEYS[index] : DOCUMENT_KEYS[0];
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    const model = await queryConfigByKey(key);
    ToastUtils.closeLoadingDialog();
    // A record without a link or a description counts as a failure: the throw lands in the catch
    // below and the user sees the same message as after a failed request. The loose comparison
    // covers null and undefined, and `?.` covers a null record. The description is only checked,
    // not passed on.
    if (model?.qxValue == null || model.description == null) throw new Error(`document ${key} incomplete`);
    // Not awaited, so doJumpPage resolves without waiting for the outcome of the navigation.
    void NavigationService.pushPage('WebViewPage', { link: model.qxValue });
  } catch {
    ToastUtils.showText('加载失败，请重试');
  }
}

function ItemUi({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Pressable style={styles.item} onPress={onTap} accessibilityRole="button">
      <Text style={styles.itemText}>{text}</Text>
      <RowArrow />
    </Pressable>
  );
}

/** "关于我们": the app's name and version, the customer-service account, the documents and feedback. */
export function AboutUsPage() {
  // While the version is null or undefined the name stands alone; with '1.2.3' the line reads
  // 'Velamor1.2.3'.
  return (
    <View style={styles.page} testID="AboutUsPage">
      <AppBarWidget title="关于我们" />
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable onPress={() => void appStore().openStorePage(APPLICATION_ID)} testID="aboutLogo" accessibilityRole="button">
          <Image source={require('../../../../assets/images/logo.png')} style={styles.logo} />
        </Pressable>
        <Text style={styles.name} testID="aboutVersion">
          {`Velamor${CommonUtils.appVersion ?? ''}`}
        </Text>
        <Pressable style={styles.wechat} onPress={() => void copyServiceWechat()} accessibilityRole="button" testID="aboutWechat">
          <Text style={styles.wechatText}>{`Velamini微信号：${serviceWechat()}`}</Text>
          <Image source={require('../../../../assets/images/copy_info.png')} style={styles.copy} />
        </Pressable>
        <Text style={styles.intro}>
          Velamor是一款通过地图来记录分享个人生活的APP，可以在地图上标记自己去过的地方，并用照片视频来记录，会定期生成专属的记录报告。此外，还可以设置想去的地方并进行追踪。无论您是旅游爱好者还是想要记录旅行经历的人，Velamor都可以帮助您轻松记录，分享美好生活。
        </Text>
        <View style={styles.items}>
          <ItemUi text="帮助中心" onTap={() => void doJumpPage(0)} />
          <ItemUi text="用户协议" onTap={() => void doJumpPage(1)} />
          <ItemUi text="隐私协议" onTap={() => void doJumpPage(2)} />
          <ItemUi text="问题反馈" onTap={() => void CommonUtils.lunchMiniProgram('pages/index/my/index')} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'center', paddingTop: u(36), paddingBottom: u(40) },
  logo: { width: u(78), height: u(78), borderRadius: u(16) },
  name: { marginTop: u(12), fontSize: sp(18), fontWeight: '700', color: colors.grey33 },
  wechat: { marginTop: u(10), flexDirection: 'row', alignItems: 'center' },
  wechatText: { fontSize: sp(13), color: colors.grey66 },
  copy: { width: u(16), height: u(16), marginLeft: u(6) },
  intro: { marginTop: u(20), marginHorizontal: u(24), fontSize: sp(14), lineHeight: sp(22), color: colors.grey66 },
  items: { alignSelf: 'stretch', marginTop: u(24), marginHorizontal: u(16) },
  item: {
    height: u(52),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyE6,
  },
  itemText: { fontSize: sp(15), color: colors.grey33 },
});
