import React from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { showBottomSheet } from '@/dialog/bottom_sheet';

/** One entry of a share sheet: its label, its icon's file name under assets/images/, and what it does. */
export class ShareItem {
  constructor(
    readonly title: string,
    readonly icon: string,
    /** 0 an image, 2 WeChat chat, 3 WeChat Moments. */
    readonly type: number,
  ) {}
}

const ICONS: Record<string, ImageSourcePropType> = {
  'share_image.png': require('../../assets/images/share_image.png'),
  'share_wxf.png': require('../../assets/images/share_wxf.png'),
  'share_wxc.png': require('../../assets/images/share_wxc.png'),
};

/** The two WeChat entries of a moment's share sheet. */
export const WECHAT_SHARE_ITEMS: readonly ShareItem[] = [new ShareItem('微信好友', 'share_wxf.png', 2), new ShareItem('朋友圈', 'share_wxc.png', 3)];

/** "分享给" and a row of entries; completes with the chosen entry, or undefined when dismissed. */
export function showShareSheet(items: readonly ShareItem[]): Promise<ShareItem | undefined> {
  return showBottomSheet<ShareItem>(() => <ShareSheet items={items} />);
}

function ShareSheet({ items }: { items: readonly ShareItem[] }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: u(20) + insets.bottom }]} testID="ShareSheet">
      <Text style={styles.heading}>分享给</Text>
      <View style={styles.row}>
        {items.map((item) => (
          <Pressable key={item.type} style={styles.item} onPress={() => NavigationService.pop(item)} testID={`shareItem_${item.type}`}>
            {ICONS[item.icon] ? <Image source={ICONS[item.icon]} style={styles.icon} /> : <View style={styles.icon} />}
            <Text style={styles.title}>{item.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.greyF5, borderTopLeftRadius: u(20), borderTopRightRadius: u(20), alignItems: 'center' },
  heading: { marginTop: u(20), marginBottom: u(20), fontSize: sp(13), color: colors.grey99 },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  item: { alignItems: 'center' },
  icon: { width: u(50), height: u(50), marginBottom: u(5) },
  title: { fontSize: sp(13), color: colors.grey99 },
});
