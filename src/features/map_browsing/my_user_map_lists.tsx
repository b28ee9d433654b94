/*
 * Shows the user's own maps as row cards and the collected maps as a grid. Each page gets a bloc
 * and its refresh controller from a shared hook, which requests the first page on mount and again
 * when a matching state arrives on the global bus. The page then draws its list from the bloc's
 * success state, and pulling sends refresh or load-more events back to the same bloc. Smaller
 * changes, such as a new comment, do not reload: the chip or counter concerned redraws and reads
 * its number from the map store.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  CollectUserMapSuccessState,
  DeleteUserMapGroupSuccessState,
  DeleteUserMapPointSuccessState,
  MyUserMapCreateSuccessState,
  MyUserMapDeleteSuccessState,
  MyUserMapUpdateSuccessState,
  UserMapCommentBeDeleteState,
  UserMapCommentSuccessState,
  UserMapPointCreateSuccessState,
  UserMapReviewBeDeleteState,
  UserMapReviewSuccessState,
} from '@/bloc/global_state_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { settings } from '@/data/settings';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { whoForEvents } from '@/utils/analytics_events';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import { BrowseIcon, type BrowseIconName } from '@/features/map_browsing/browse_icons';
import { GetSuccessState, LoadMoreEvent, MyCollectUserMapBloc, MyUserMapBloc, RefreshEvent } from '@/features/map_browsing/my_user_map_bloc';
import { MapGrid } from '@/features/map_browsing/user_map_list_page';
import { UserMapHelp } from '@/features/map_browsing/user_map_help';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const COLLECT_EMPTY = require('../../../assets/images/user_map_collect_empty.png');

const hasScheme = (v: string) => /^[a-z][a-z0-9+.-]*:/i.test(v);

/** The row card's cover: the map's, scaled to 300 wide; the default map picture without one. */
export function rowCoverUrl(cover: string | null | undefined): string {
  // An empty cover counts as none. The default picture is returned without the resize suffix that
  // the other covers carry.
  if (!cover) return `${settings().staticHost}app_images/default_my_map.png`;
  return `${hasScheme(cover) ? cover : settings().contentHost + cover}?imageView2/2/w/300`;
}

/** Redraws on the bus states `match` accepts. */
function useBusTick(match: (s: BaseState) => boolean): void {
  // The number itself is not read; changing it is what makes React draw again. The updater form
  // counts correctly even when several states arrive before a render.
  const [, set] = useState(0);
  // Subscribing returns the cleanup, so the listener ends with the component. The callers pass
  // functions defined at module level; one created during render would subscribe anew after each
  // render.
  useEffect(() => globalStateBloc.subscribe((s) => match(s) && set((t) => t + 1)), [match]);
}
/**
 * The states after which a map's number of places may differ: a place deleted, a group deleted, a
 * place created.
 */
const onPoints = (s: BaseState) =>
  s instanceof DeleteUserMapPointSuccessState || s instanceof DeleteUserMapGroupSuccessState || s instanceof UserMapPointCreateSuccessState;
/**
 * Reviews and comments both move the comment counter, whether they are added or deleted.
 */
const onComments = (s: BaseState) =>
  s instanceof UserMapReviewBeDeleteState || s instanceof UserMapCommentBeDeleteState || s instanceof UserMapReviewSuccessState || s instanceof UserMapCommentSuccessState;
/**
 * Creating, updating or deleting a map can change which rows exist or what they show, so these
 * states load the list again instead of redrawing one number.
 */
const mineReload = (s: BaseState) => s instanceof MyUserMapCreateSuccessState || s instanceof MyUserMapUpdateSuccessState || s instanceof MyUserMapDeleteSuccessState;
const collectReload = (s: BaseState) => s instanceof CollectUserMapSuccessState;

/** A holder made from its controller on first use, loading page 1 when the page is built and on its bus states. */
function useListHolder<B extends MyUserMapBloc | MyCollectUserMapBloc>(make: (c: RefreshController) => B, reloadOn: (s: BaseState) => boolean) {
  // The ref keeps one controller and bloc pair for the life of the component. The bloc must work
  // with the very controller that the list receives, otherwise its end-of-list and finished
  // signals would go to a different one.
  const ref = useRef<{ controller: RefreshController; bloc: B } | null>(null);
  // Runs on the first render only. The make function may therefore be an inline arrow that changes
  // with each render, and it is left out of the effect's dependencies.
  if (ref.current === null) {
    const controller = new RefreshController();
    ref.current = { controller, bloc: make(controller) };
  }
  const { bloc, controller } = ref.current;
  // Requests page 1 once on mount, then once for each accepted bus state. A reload goes through
  // the initial load, so it returns the list to its first page. The returned function unsubscribes
  // on unmount.
  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
    return globalStateBloc.subscribe((s) => {
      if (reloadOn(s)) bloc.add(new InitGetDataEvent(false));
    });
  }, [bloc, reloadOn]);
  return { bloc, controller };
}

/**
 * The gap before the text exists only with an icon, so a chip of plain text stays evenly padded.
 */
function Chip({ icon, text, testID }: { icon?: BrowseIconName; text: string; testID?: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      {icon ? <BrowseIcon name={icon} size={12} color={colors.grey99} /> : null}
      <Text style={[styles.chipText, icon ? { marginLeft: 2 } : null]}>{text}</Text>
    </View>
  );
}

/**
 * A component of its own, so that a change to places redraws this chip and not the whole row. The
 * id only selects the number: a change on any map makes each mounted chip read its count again.
 */
function PointChip({ id }: { id: UserMapDetailModel['id'] }) {
  useBusTick(onPoints);
  return <Chip text={`${UserMapProperties.getPointNum(id)}个地点`} testID="rowPointNum" />;
}

function Counter({ icon, value, testID }: { icon: BrowseIconName; value: number; testID: string }) {
  return (
    <View style={styles.counter} testID={testID}>
      <BrowseIcon name={icon} size={18} color={colors.grey99} />
      <Text style={styles.counterText}>{value}</Text>
    </View>
  );
}

/**
 * Listens to the bus for the same reason as the place chip. The like and collect counters beside
 * it have no listener and take their numbers when the row itself draws.
 */
function CommentCounter({ id }: { id: UserMapDetailModel['id'] }) {
  useBusTick(onComments);
  return <Counter icon="pinglun" value={UserMapProperties.getCommentNum(id)} testID="rowCommentNum" />;
}

/** The row card of one of the user's maps: the editor on a tap, the preview and its share from the icons. */
export function MyMapRow({ model }: { model: UserMapDetailModel }) {
  const id = model.id;
  const open = () => {
    // The tap is reported before the id is checked, so it is counted even for a map without an id,
    // which then opens nothing.
    CommonUtils.uMengEventReport('to_user_map_edit', { properties: whoForEvents() });
    if (id === null || id === undefined) return;
    // Both ids are compared as text, because a strict comparison of a bigint with a number or a
    // string would be false even for the same digits. A map created by someone else is opened with
    // one additional flag.
    const own = String(CommonUtils.getUserId()) === String(model.createBy);
    void CommonUtils.goToUserMap(id, own ? { isPreview: false, fromStr: '创作-创作列表' } : { isPreview: false, needJudgeXZ: true, fromStr: '创作-创作列表' });
  };
  // Only the stored range 1 is shown as public; any other value gets the private icon and label.
  const isPublic = UserMapProperties.getViewRange(id) === 1;
  return (
    <Pressable style={styles.card} onPress={open} testID={`myMapRow-${String(id)}`}>
      <View style={styles.cover}>
        <CacheImageWidget url={rowCoverUrl(model.cover)} width={80} height={80} fit="cover" />
      </View>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1}>
          {model.name ?? '名称'}
        </Text>
        <View style={styles.chips}>
          <Chip icon={isPublic ? 'public' : 'simi'} text={isPublic ? '公开' : '私密'} />
          <View style={{ width: 10 }} />
          {(model.cooperateNum ?? 0) > 0 ? (
            <View style={{ marginRight: 10 }}>
              <Chip icon="users" text="协同" testID="rowXZ" />
            </View>
          ) : null}
          <PointChip id={id} />
        </View>
        <View style={{ flex: 1 }} />
        <View style={styles.counters}>
          <Counter icon="zan" value={UserMapProperties.getZanNum(id)} testID="rowZanNum" />
          <Counter icon="collect" value={UserMapProperties.getCollectNum(id)} testID="rowCollectNum" />
          <CommentCounter id={id} />
        </View>
      </View>
      <View style={styles.tools}>
        <Pressable style={styles.tool} onPress={() => id != null && void CommonUtils.goToUserMap(id)} testID="rowPreview" accessibilityLabel="预览">
          <BrowseIcon name="edit" size={18} color={colors.grey99} />
        </Pressable>
        <View style={{ height: 10 }} />
        <Pressable style={styles.tool} onPress={() => id != null && void CommonUtils.goToUserMap(id, { autoShare: true })} testID="rowShare" accessibilityLabel="分享">
          <BrowseIcon name="share" size={18} color={colors.grey99} />
        </Pressable>
      </View>
    </Pressable>
  );
}

/** "创作": the user's own and co-created maps as row cards. */
export function MyCreateUserMap() {
  // Until the first success state there is no list to draw. Row keys join the id with the index,
  // so a map that turns up on two pages, for instance after the order shifted between requests,
  // still has a unique key.
  const { bloc, controller } = useListHolder((c) => new MyUserMapBloc(c), mineReload);
  return (
    <View style={styles.page} testID="MyCreateUserMap">
      <BlocBuilderWidget
        bloc={bloc}
        builder={(state) =>
          state instanceof GetSuccessState ? (
            <RefreshFlashList
              testID="myMapList"
              controller={controller}
              onRefresh={() => bloc.add(new RefreshEvent())}
              onLoadMore={() => bloc.add(new LoadMoreEvent())}
              data={state.list}
              keyExtractor={(m, i) => `${String(m.id)}-${i}`}
              contentContainerStyle={{ paddingTop: 10 }}
              ListEmptyComponent={<UserMapHelp />}
              renderItem={({ item }) => <MyMapRow model={item} />}
            />
          ) : null
        }
      />
    </View>
  );
}

/**
 * Handed to the grid as its empty content, so it appears after a load that brought no maps rather
 * than while the first one is running.
 */
function CollectEmpty() {
  return (
    <View style={styles.empty} testID="collectEmpty">
      <Image source={COLLECT_EMPTY} style={{ width: u(100), height: u(100) }} testID="collectEmptyPicture" />
      <Text style={styles.emptyText}>~还没有收藏的地图~</Text>
    </View>
  );
}

/** "收藏": the collected maps as square cards. */
export function MyCollectUserMap() {
  // Here a reload follows the collect state alone; creating or editing a map does not fetch this
  // list again.
  const { bloc, controller } = useListHolder((c) => new MyCollectUserMapBloc(c), collectReload);
  return (
    <View style={styles.page} testID="MyCollectUserMap">
      <BlocBuilderWidget
        bloc={bloc}
        builder={(state) =>
          state instanceof GetSuccessState ? (
            <MapGrid
              list={state.list}
              controller={controller}
              onRefresh={() => bloc.add(new RefreshEvent())}
              onLoadMore={() => bloc.add(new LoadMoreEvent())}
              fromStr="创作-收藏列表"
              empty={<CollectEmpty />}
              testID="collectGrid"
            />
          ) : null
        }
      />
    </View>
  );
}

/**
 * The card sets its shadow twice because the shadow properties work on iOS and elevation is what
 * Android uses. The cover clips its image to get rounded corners, and the chips may wrap to a
 * second line when the row is narrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginBottom: 14,
    paddingLeft: 10,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  cover: { width: 80, height: 80, borderRadius: 6, overflow: 'hidden' },
  info: { flex: 1, marginLeft: 12 },
  name: { fontSize: sp(16), fontWeight: '600', color: colors.grey22 },
  chips: { flexDirection: 'row', alignItems: 'center', marginTop: 4, flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.greyEE, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: sp(12), color: colors.grey66 },
  counters: { flexDirection: 'row', justifyContent: 'space-between', marginRight: 20 },
  counter: { flexDirection: 'row', alignItems: 'center' },
  counterText: { marginLeft: 2, fontSize: sp(13), color: colors.grey99 },
  tools: { marginLeft: 10, justifyContent: 'center' },
  tool: { padding: 10 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingTop: 120 },
  emptyText: { marginTop: 20, marginBottom: 50, fontSize: sp(16), color: colors.grey22 },
});
