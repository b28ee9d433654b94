import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { BrowseIcon, type BrowseIconName } from '@/features/map_browsing/browse_icons';

const STEPS: [BrowseIconName, string, string][] = [
  ['plus', '创作地图', '点击右上角「创作地图」，选一个模板或直接起个名字。'],
  ['location', '添加地点', '从打卡、照片或搜索添加地点，按分组整理，可以连线成路线。'],
  ['users', '邀请协作', '邀请好友一起编辑，每个人都能往地图里添加地点。'],
  ['share', '分享地图', '生成带二维码的海报，或直接分享给微信好友。'],
];

/** How user maps work, in four steps: the tab's help and the empty list of one's own maps. */
export function UserMapHelp() {
  return (
    <View style={styles.box} testID="UserMapHelp">
      <Text style={styles.title}>用地图记录去过和想去的地方</Text>
      {STEPS.map(([icon, head, text], i) => (
        <View key={head} style={styles.step}>
          <View style={styles.badge}>
            <BrowseIcon name={icon} size={u(20)} color={colors.grey22} />
          </View>
          <View style={{ flex: 1 }}>
            <Text style={styles.head}>{`${i + 1}. ${head}`}</Text>
            <Text style={styles.text}>{text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: u(20), paddingVertical: u(24) },
  title: { fontSize: sp(18), fontWeight: '700', color: colors.grey22, marginBottom: u(18) },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: u(18) },
  badge: { width: u(40), height: u(40), borderRadius: u(20), backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginRight: u(12) },
  head: { fontSize: sp(16), fontWeight: '600', color: colors.grey22 },
  text: { marginTop: 4, fontSize: sp(14), lineHeight: sp(20), color: colors.grey66 },
});
