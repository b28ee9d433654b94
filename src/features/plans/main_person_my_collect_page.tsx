/*
 * Shows want-to-go places grouped by city, either embedded in another page or as a sheet with a
 * totals header and close button. The page owns one bloc and one RefreshController for its
 * lifetime; user actions and bus states become bloc events, and each GetSuccessState redraws the
 * list. CityBlock draws one group and offers more places when its page count allows, and WantRow
 * draws a single place that leads to its detail page. The exported helpers turn a level code into
 * a label and media keys into a thumbnail address.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MomentCollectState, MomentCreateSuccessState } from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { items } from '@/data/data';
import { settings } from '@/data/settings';
import type { Records as CityGroup } from '@/model/want_list_model';
import type { Records as WantEntry } from '@/model/want_list_item_model';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { useBusState } from '@/widgets/moment/moment_bus';
import { SvgIcon } from '@/widgets/svg_icon';
import {
  GetSuccessState,
  LoadMoreChildrenListEvent,
  LoadMoreEvent,
  MainPersonMyCollectBloc,
  RefreshEvent,
} from '@/features/plans/main_person_my_collect_bloc';
import { PlanListView } from '@/features/plans/plan_list_view';

const NO_MOMENT = require('../../../assets/images/no_moment.png');
const SHARE_ICON = require('../../../assets/images/share3.png');
const VIDEO_ICON = require('../../../assets/images/video.png');

/** The customer-service WeChat account of the share toast (a build setting). */
const SERVICE_WECHAT = process.env.EXPO_PUBLIC_SERVICE_WECHAT || 'Velamini';

/**
 * Properties for the usage reports. A missing id is sent as '-1' and a missing name as a fixed
 * text, so the fields are present in any case.
 */
function who() {
  const user = CommonUtils.getUserInfoModel();
  return { userId: String(CommonUtils.getUserId() ?? '-1'), nickName: user.petName ?? '未获取到' };
}

/** A level's label; "非常想去" for a code the table lacks. */
export function wantLevelLabel(code: string | null | undefined): string {
  // A missing or empty code skips the lookup, and a code without an entry gives undefined or an
  // empty label; all of them end in the default. This differs from markerLevelText on the map,
  // which leaves an unknown code blank.
  return (code && items[code]) || '非常想去';
}

/** The thumbnail of an entry: the first key's picture, or a video's first frame. */
export function wantThumbUrl(entry: Pick<WantEntry, 'mediaData' | 'mediaType'>): string | null {
  const media = entry.mediaData ?? '';
  if (media.length === 0) return null;
  // mediaData is a comma-separated list and only its first part counts: "a.jpg,b.jpg" gives
  // contentHost + "a.jpg" plus the suffix for a picture 300 wide.
  const first = media.split(',')[0];
  // A full address is returned unchanged, without host or size suffix, even for a video.
  if (first.startsWith('http')) return first;
  // Media type '02' asks the host for the frame at offset 0 as a JPG; any other type is treated as
  // a picture and scaled.
  return settings().contentHost + first + (entry.mediaType === '02' ? '?vframe/jpg/offset/0/w/300' : '?imageView2/2/w/300');
}

export interface MainPersonMyCollectPageProps {
  isEmbedded?: boolean;
  controller?: RefreshController;
}

/** The want-to-go list by city, embedded in "我的" or in the plan tab's sheet (with the totals). */
export function MainPersonMyCollectPage({ isEmbedded = false, controller }: MainPersonMyCollectPageProps) {
  // The controller is fixed on the first render, and a different prop later has no effect. The
  // bloc and the list view must share this one object, because the bloc ends the refresh and
  // load-more indicators that the list shows.
  const [ctrl] = useState(() => controller ?? new RefreshController());
  const [bloc] = useState(() => new MainPersonMyCollectBloc(ctrl, isEmbedded));
  const insets = useSafeAreaInsets();
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The bloc never changes, so the report and the first load happen once per mount. The cleanup
  // cancels a pending delayed refresh, which would otherwise add an event after the page is gone.
  useEffect(() => {
    CommonUtils.uMengEventReport('my_page_want_tab', { properties: who() });
    bloc.add(new InitGetDataEvent(false));
    return () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    };
  }, [bloc]);

  useBusState((s) => {
    // A newly created moment or a changed collection can alter the list, so both lead to a reload;
    // other states are ignored.
    if (!(s instanceof MomentCreateSuccessState || s instanceof MomentCollectState)) return false;
    // The pull-down shows for 200 ms, then the list reloads.
    if (ctrl.startRefresh()) {
      refreshTimer.current = setTimeout(() => bloc.add(new RefreshEvent()), 200);
    }
    return false;
  });

  // Shares nothing yet: it shows a message with a contact and sends two usage reports, one before
  // and one after it.
  const share = () => {
    CommonUtils.uMengEventReport('my_page_want_share', { properties: who() });
    ToastUtils.showText(`感谢信任支持,此功能正在收集反馈预研中，您可以加Velamini微信：${SERVICE_WECHAT}（Velamor客服拼音）进行反馈`);
    CommonUtils.uMengEventReport('share_want', { properties: { userId: who().userId } });
  };

  // The list gets the whole state as extraData, so rows redraw with every emitted state, also when
  // a city group was extended in place. Keys combine city and position, which keeps them unique if
  // a city name is missing or appears twice.
  const body = (state: GetSuccessState) => (
    <View style={styles.page} testID="MainPersonMyCollectPage">
      {!isEmbedded ? (
        <View style={styles.header}>
          <Text style={styles.headerText} testID="MainPersonMyCollectPage.totals">{`已标记想去${state.cityNum}个城市${state.collectNum}个地点`}</Text>
          <Pressable style={styles.close} onPress={() => NavigationService.pop()} testID="MainPersonMyCollectPage.close">
            <SvgIcon name="close" width={20} color={colors.grey33} />
          </Pressable>
        </View>
      ) : null}
      {state.groups.length === 0 ? (
        <View style={styles.empty} testID="MainPersonMyCollectPage.empty">
          <Image source={NO_MOMENT} style={{ width: u(80), height: u(80) }} resizeMode="contain" />
          <Text style={styles.emptyText}>暂无数据</Text>
        </View>
      ) : (
        <PlanListView<CityGroup>
          controller={ctrl}
          data={state.groups}
          extraData={state}
          keyExtractor={(g, i) => `${g.city ?? ''}:${i}`}
          onRefresh={() => bloc.add(new RefreshEvent())}
          onLoadMore={() => bloc.add(new LoadMoreEvent())}
          renderItem={({ item, index }) => (
            <CityBlock
              group={item}
              embedded={isEmbedded}
              onShare={share}
              onMore={() => {
                // A group without a city name cannot be queried and is skipped. The index is
                // passed along because the bloc finds the group by position, not by name.
                if (item.city) bloc.add(new LoadMoreChildrenListEvent(item.city, index));
              }}
            />
          )}
          tail={isEmbedded ? null : <View style={{ height: insets.bottom }} />}
        />
      )}
    </View>
  );

  return (
    <BlocBuilderWidget bloc={bloc} builder={(state) => (state instanceof GetSuccessState ? body(state) : null)} />
  );
}

/**
 * Draws one city card. onShare and onMore come from the page, so the card itself knows neither the
 * bloc nor its own index.
 */
function CityBlock({ group, embedded, onShare, onMore }: { group: CityGroup; embedded: boolean; onShare: () => void; onMore: () => void }) {
  const entries = group.pageData?.records ?? [];
  // A missing currentPage counts as 1 and missing pages as 0. With 3 pages the button shows at 1
  // and 2 and disappears once currentPage is 3; with no page data it does not show.
  const more = (group.currentPage ?? 1) < (group.pageData?.pages ?? 0);
  return (
    <View style={styles.block} testID={`WantCity.${group.city ?? ''}`}>
      <View style={styles.titleRow}>
        <Text style={styles.city}>{group.city ?? ''}</Text>
        <Text style={styles.cityCount}>{`想去${group.pageData?.total ?? 0}个地点`}</Text>
        <View style={{ flex: 1 }} />
        <Pressable onPress={onShare} testID="WantCity.share">
          <Image source={SHARE_ICON} style={{ width: 20, height: 20 }} />
        </Pressable>
      </View>
      {entries.map((e, i) => (
        <WantRow key={`${String(e.id)}:${i}`} entry={e} embedded={embedded} />
      ))}
      {more ? (
        <Pressable style={styles.moreRow} onPress={onMore} testID="WantCity.more">
          <Text style={styles.moreArrow}>⌄</Text>
          <Text style={styles.moreText}>加载更多数据</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The remark and thumbnail take no space when absent. For videos the play icon lies over the
 * thumbnail with pointer events off, so a tap on it still reaches the row.
 */
function WantRow({ entry, embedded }: { entry: WantEntry; embedded: boolean }) {
  const thumb = wantThumbUrl(entry);
  return (
    <Pressable
      style={[styles.row, { borderBottomColor: embedded ? colors.greyF5 : colors.greyE2 }]}
      onPress={() => {
        // Compared with null and undefined rather than tested for truth, so an id of 0 still opens
        // the detail page.
        if (entry.id !== null && entry.id !== undefined) void NavigationService.pushPage('WantDetailPage', { id: entry.id });
      }}
      testID={`WantRow.${String(entry.id)}`}
    >
      <View style={{ flex: 1 }}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{wantLevelLabel(entry.likeLevel)}</Text>
        </View>
        <Text style={styles.location}>{entry.location ?? ''}</Text>
        {entry.remark ? (
          <Text style={styles.remark} numberOfLines={3} ellipsizeMode="tail">
            {entry.remark}
          </Text>
        ) : null}
        <Text style={styles.time}>{entry.createTime ?? ''}</Text>
      </View>
      {thumb ? (
        <View style={styles.thumb}>
          <CacheImageWidget url={thumb} width={80} height={80} fit="cover" />
          {entry.mediaType === '02' ? (
            <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
              <View style={styles.play}>
                <Image source={VIDEO_ICON} style={{ width: 20, height: 20 }} />
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The thumbnail box repeats the 80 by 80 passed to CacheImageWidget, and its hidden overflow clips
 * the picture to the rounded corners; change both sizes together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 40, alignItems: 'center', justifyContent: 'center' },
  headerText: { fontSize: sp(15), color: colors.grey33, fontWeight: '600' },
  close: { position: 'absolute', right: 12, top: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyText: { marginTop: 5, fontSize: sp(16), color: colors.grey99 },
  block: { marginHorizontal: 12, marginTop: 12, backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 12, paddingBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-end', paddingTop: 12, paddingBottom: 6 },
  city: { fontSize: sp(20), fontWeight: '700', color: colors.grey22 },
  cityCount: { marginLeft: 8, fontSize: sp(13), color: colors.grey66, marginBottom: 2 },
  row: { flexDirection: 'row', paddingVertical: 10, borderBottomWidth: 1 },
  pill: { alignSelf: 'flex-start', backgroundColor: colors.markerOrange, borderRadius: 100, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: colors.white, fontSize: sp(12) },
  location: { marginTop: 6, fontSize: sp(16), fontWeight: '700', color: colors.grey22 },
  remark: { marginTop: 4, fontSize: sp(14), color: colors.grey66 },
  time: { marginTop: 4, fontSize: sp(12), color: colors.grey99 },
  thumb: { width: 80, height: 80, borderRadius: 6, overflow: 'hidden', marginLeft: 10 },
  center: { alignItems: 'center', justifyContent: 'center' },
  play: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  moreRow: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  moreArrow: { fontSize: sp(16), color: colors.grey66, marginRight: 4 },
  moreText: { fontSize: sp(14), color: colors.grey66 },
});
