/*
 * Hosts the two leaderboards in a pager under one bar and shares the one in view. Both tabs
 * receive the same mutable share object and fill their own half of it when a list arrives; the
 * share icon reads it on tap, together with the ref that tells which tab is shown. These values
 * change without a render, since nothing drawn here depends on them.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { SvgIcon } from '@/widgets/svg_icon';
import { TabBarWgt, TabPagesWgt, useTabPager } from '@/widgets/tab_bar_wgt';
import { tabIndicator } from '@/widgets/tab_indicator_wgt';
import { PersonRankCityPage } from '@/features/news/person_rank_city_page';
import { PersonRankNumPage } from '@/features/news/person_rank_num_page';
import { emptyShareValues, type RankShareValues } from '@/features/news/person_rank_rows';
import { shareRank } from '@/features/news/person_rank_share';
import { who } from '@/features/news/person_rank_tab_view';

/**
 * The order matters: index 0 has to stay the city tab, because both onShow and renderPage test for
 * i === 0.
 */
const TABS = ['打卡城市数', '总打卡数'] as const;
/**
 * Used for the tab's padding and for the labelInset passed to the tab bar, which keeps the two
 * equal.
 */
const TAB_PADDING = 10;

// The share arrow: a box open at the top with an arrow leaving it.
const SHARE_XML =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M12 3v11M7.5 7.5L12 3l4.5 4.5M5 11v8.5a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5V11" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The rankings: "打卡城市数" and "总打卡数", each a leaderboard kept alive once shown; the share icon sends a screenshot of the visible one. */
export function PersonRankPage() {
  const insets = useSafeAreaInsets();
  // The selected-tab flag and the four share values live as long as the page.
  const isCity = useRef(true);
  // The setter is left out because the object is mutated in place and keeps its identity, so both
  // tabs and the share handler see the same values.
  const [share] = useState<RankShareValues>(emptyShareValues);
  const tabs = useTabPager({ count: TABS.length, onShow: (i) => (isCity.current = i === 0) });
  // Wraps the pager alone, which keeps the bar and its icons out of the screenshot. The view sets
  // collapsable to false so that Android keeps a native view behind this ref.
  const captureRef = useRef<View>(null);
  const sharing = useRef(false);

  useEffect(
    () => () => {
      // Clears the fields in place on unmount, since whoever still holds this object would not see
      // a replacement.
      Object.assign(share, emptyShareValues());
    },
    [share],
  );

  // Half the line's height as radius gives the indicator round ends: a height of 4 would get a
  // radius of 2.
  const line = tabIndicator.borderSide.width;
  return (
    <View style={styles.page} testID="PersonRankPage">
      <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + 40 }]}>
        <Pressable onPress={() => NavigationService.pop()} style={styles.icon} testID="rankBack" accessibilityRole="button" accessibilityLabel="返回">
          <SvgIcon name="back" width={22} color={colors.black} />
        </Pressable>
        <View style={styles.fill} />
        <TabBarWgt
          labels={TABS}
          tabs={tabs}
          style={styles.tabs}
          testID="rankTabs"
          tabStyle={styles.tab}
          tabTestID={(i) => `rankTab_${i}`}
          textStyle={(selected) => [styles.tabText, selected ? styles.tabOn : styles.tabOff]}
          labelInset={TAB_PADDING}
          indicatorStyle={[styles.indicator, { height: line, borderRadius: line / 2 }]}
        />
        <View style={styles.fill} />
        <Pressable
          onPress={() => {
            // A ref blocks a second tap at once, where state would still read false until the next
            // render.
            if (sharing.current) return;
            sharing.current = true;
            // The finally also runs when shareRank ends early, at the gate or after a failed
            // screenshot, so the icon works again.
            void shareRank(isCity.current, share, captureRef, who()).finally(() => (sharing.current = false));
          }}
          style={styles.icon}
          testID="rankShare"
          accessibilityRole="button"
          accessibilityLabel="分享"
        >
          <SvgXml xml={SHARE_XML} width={25} height={25} color={colors.black} />
        </Pressable>
      </View>
      <View ref={captureRef} collapsable={false} style={styles.capture} onLayout={tabs.onBodyLayout} testID="rankCapture">
        <TabPagesWgt
          tabs={tabs}
          count={TABS.length}
          testID="rankPager"
          renderPage={(i) => (i === 0 ? <PersonRankCityPage share={share} /> : <PersonRankNumPage share={share} />)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  icon: { height: 40, paddingHorizontal: 12, justifyContent: 'center' },
  tabs: { flexDirection: 'row', height: 40, alignItems: 'center' },
  tab: { height: 40, paddingHorizontal: TAB_PADDING, justifyContent: 'center' },
  tabText: { fontSize: sp(17) },
  tabOn: { color: colors.grey22 },
  tabOff: { color: colors.grey22, opacity: 0.5 },
  indicator: { position: 'absolute', bottom: 2, backgroundColor: colors.grey22 },
  capture: { flex: 1, backgroundColor: colors.white },
});
