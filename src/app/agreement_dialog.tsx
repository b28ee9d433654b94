/*
 * Asks the user to accept the two agreements and opens their full texts. The buttons close the
 * dialog through NavigationService.pop with the answer. A tap on a link gives no answer: it runs
 * _doJumpPage, which looks up the address in the app config and pushes the web page viewer.
 */
import React from 'react';
import { colors } from '@/common/style/colors';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { queryConfigByKey } from '@/data/api/app_config_api';
import { isWebAddress } from '@/common/net/web_address';
import { NavigationService } from '@/common/route/navigation_service';
import { screenHeight, screenWidth, sp, u } from '@/common/style/screen_util';
import { ToastUtils } from '@/utils/toast_utils';

const BODY =
  '我们一向尊重并会严格保护用户在使用本产品时的合法权益（包括用户隐私、用户数据等）不受到任何侵犯。本协议是用户（以下简称“用户”或“您”）与我们之间针对本产品相关事项最终的、完整的且排他的协议，并取代、合并之前的当事人之间关于上述事项的讨论和协议。本协议将对用户使用本产品的行为产生法律约束力，您已承诺和保证有权利和能力订立本协议。用户开始使用本产品将视为已经接受本协议，请认真阅读并理解本协议中各种条款，包括免除和限制我们的免责条款和对用户的权利限制（未成年人审阅时应由法定监护人陪同），如果您不能接受本协议中的全部条款，请勿开始使用本产品。';


/** Opens an agreement text in the web page viewer: 1 the user agreement, 2 the privacy agreement, else the help centre. */
export async function _doJumpPage(type: number): Promise<void> {
  const key = type === 1 ? 'userAgreement' : type === 2 ? 'privacyAgreement' : 'helpCenter';
  ToastUtils.showLoadingDialog();
  try {
    const config = await queryConfigByKey(key);
    // Closed as soon as the config is in, before it is checked, so the loading view does not stay
    // over the viewer.
    ToastUtils.closeLoadingDialog();
    const link = config?.qxValue;
    // The throw is caught just below, so a missing entry, a link that is no web address and a null
    // description end in the same toast as a failed query. The description only has to be there;
    // the viewer gets the link alone.
    if (!isWebAddress(link) || config?.description == null) throw new Error('the agreement has no web address');
    // Not awaited: the function ends once the push is asked for, not when the viewer closes, and a
    // rejected push does not reach the catch.
    void NavigationService.pushPage('WebViewPage', { link });
  } catch {
    ToastUtils.showText('加载失败，请重试');
  }
}

/** The user and privacy agreements; closes with true for "同意", false for "不同意". */
export function AgreementDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  // Keeps the card between a tenth and the whole of the screen's width: 0.8 on a screen 400 wide
  // gives 320, 1.5 counts as 1 and 0 as 0.1.
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  return (
    <View style={[styles.card, { width: screenWidth() * factor, height: screenHeight() / 2 }]} testID="AgreementDialog">
      <View style={{ height: u(20) }} />
      <Text style={styles.title}>温馨提示</Text>
      <View style={{ height: u(15) }} />
      <ScrollView style={styles.body}>
        <Text style={styles.text}>
          请您在使用本产品之前仔细阅读
          <Text style={styles.link} onPress={() => void _doJumpPage(1)}>
            《用户协议》
          </Text>
          与
          <Text style={styles.link} onPress={() => void _doJumpPage(2)}>
            《隐私协议》
          </Text>
          {BODY}
        </Text>
      </ScrollView>
      <View style={{ height: u(15) }} />
      <View style={styles.buttons}>
        <Pressable style={styles.button} accessibilityRole="button" onPress={() => NavigationService.pop(false)}>
          <Text style={styles.decline}>不同意</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.button} accessibilityRole="button" onPress={() => NavigationService.pop(true)}>
          <Text style={styles.accept}>同意</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card's height is fixed, so body takes by flex what the title, gaps and button row leave; the
 * long text scrolls there and cannot push the buttons out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  title: { textAlign: 'center', color: colors.grey33, fontSize: sp(16), fontWeight: '600' },
  body: { flex: 1, marginHorizontal: u(20) },
  text: { color: colors.grey75, fontSize: sp(16), lineHeight: sp(16) * 1.6 },
  link: { color: colors.blue },
  buttons: { height: u(45), flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: colors.divider },
  decline: { color: colors.grey20, fontSize: sp(16) },
  accept: { color: colors.blue, fontSize: sp(16) },
});
