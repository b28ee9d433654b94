/*
 * Draws plans as cards in a paged list and offers two panels around it, one for the user's plans
 * and one for those of a city. A holder creates a controller and a bloc, and the list asks that
 * bloc for data when it mounts and again when the user pulls. Names and covers come from the plan
 * model, while counts and visibility are read from the user-map store at render time. Small count
 * components listen to the global bus so that they can redraw without the whole card. What a card
 * tap does is up to the holder.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  DeleteUserMapGroupSuccessState,
  DeleteUserMapPointSuccessState,
  UserMapCommentBeDeleteState,
  UserMapCommentSuccessState,
  UserMapPointCreateSuccessState,
  UserMapReviewBeDeleteState,
  UserMapReviewSuccessState,
} from '@/bloc/global_state_bloc';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenHeight, sp } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget, DEFAULT_IMAGE } from '@/widgets/cache_image_widget';
import { useBusState } from '@/widgets/moment/moment_bus';
import { CollectIcon, CommentIcon, LockIcon, ShareIcon, ZanIcon } from '@/widgets/moment/moment_icons';
import {
  GetSuccessState,
  LoadMoreEvent,
  MyUserMapGuiHuaBloc,
  MyUserMapGuiHuaByCityBloc,
  RefreshEvent,
} from '@/features/plans/my_user_map_gui_hua_bloc';
import { InitGetDataEvent as InitPlanList } from '@/common/bloc/base_event';
import { PlanListView } from '@/features/plans/plan_list_view';

const NO_MOMENT = require('../../../assets/images/no_moment.png');

/** The cover's address: as it is when it has a scheme, else on the user-content host; 300 wide. */
export function planCoverUrl(cover: string | null | undefined): string | null {
  // Null, undefined and an empty string all count as no cover, so the card falls back to the
  // default picture.
  if (!cover) return null;
  // The suffix goes on in both cases. A cover of p.jpg becomes the content host directly followed
  // by p.jpg and the suffix, with no slash put in between, while one that starts with a scheme
  // such as https keeps its own host. The scheme test ignores case.
  return (/^[a-z]+:\/\//i.test(cover) ? cover : settings().contentHost + cover) + '?imageView2/2/w/300';
}

/**
 * A component of its own so that adding or deleting a point redraws this text and not the card.
 * The state's plan is not compared with the id: a change to another plan also causes a redraw,
 * which just reads the same number again.
 */
function PointCount({ id }: { id: UserMapDetailModel['id'] }) {
  useBusState((s) => s instanceof DeleteUserMapPointSuccessState || s instanceof DeleteUserMapGroupSuccessState || s instanceof UserMapPointCreateSuccessState);
  return <Text style={styles.tagText}>{`${UserMapProperties.getPointNum(id)}个地点`}</Text>;
}

/**
 * Reviews and comments feed the same number, so both kinds of success and both kinds of deletion
 * trigger a fresh read from the store.
 */
function ReviewCount({ id }: { id: UserMapDetailModel['id'] }) {
  useBusState(
    (s) =>
      s instanceof UserMapReviewBeDeleteState ||
      s instanceof UserMapCommentBeDeleteState ||
      s instanceof UserMapReviewSuccessState ||
      s instanceof UserMapCommentSuccessState,
  );
  return <Text style={styles.countText}>{String(UserMapProperties.getCommentNum(id))}</Text>;
}

/** One plan as a card; counts and visibility come from the user-map store. */
export function PlanCard({ map, onTap }: { map: UserMapDetailModel; onTap: () => void }) {
  const id = map.id;
  const cover = planCoverUrl(map.cover);
  // Shared by the preview and share buttons, which differ just in the autoShare flag; a plan
  // without an id does nothing. These buttons sit inside the card's own Pressable, and the
  // innermost one takes the touch, so onTap does not fire as well.
  const open = (autoShare: boolean) => {
    if (id !== null && id !== undefined) void CommonUtils.goToUserMap(id, { autoShare });
  };
  // A view range of 1 is shown as public, and any other value gets the lock and the private label.
  // Visibility, likes and collects have no bus listener in this component, so they are read again
  // when the card itself redraws. The collaboration tag needs a cooperateNum above 0; a missing
  // one counts as 0.
  return (
    <Pressable style={styles.card} onPress={onTap} testID={`PlanCard.${String(id)}`}>
      <View style={styles.cover}>
        {cover ? <CacheImageWidget url={cover} width={80} height={80} fit="cover" /> : <Image source={DEFAULT_IMAGE} style={{ width: 80, height: 80 }} resizeMode="cover" />}
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {map.name ?? '名称'}
        </Text>
        <View style={styles.tags}>
          <View style={styles.tag}>
            {UserMapProperties.getViewRange(id) === 1 ? null : <LockIcon size={12} color={colors.grey99} />}
            <Text style={styles.tagText}>{UserMapProperties.getViewRange(id) === 1 ? '公开' : '私密'}</Text>
          </View>
          {(map.cooperateNum ?? 0) > 0 ? (
            <View style={[styles.tag, { marginLeft: 10 }]}>
              <Text style={styles.tagText}>协同</Text>
            </View>
          ) : null}
          <View style={[styles.tag, { marginLeft: 10 }]}>
            <PointCount id={id} />
          </View>
        </View>
        <View style={{ flex: 1 }} />
        <View style={styles.counts}>
          <View style={styles.count}>
            <ZanIcon liked={false} size={18} color={colors.grey99} />
            <Text style={styles.countText}>{String(UserMapProperties.getZanNum(id))}</Text>
          </View>
          <View style={styles.count}>
            <CollectIcon size={18} color={colors.grey99} />
            <Text style={styles.countText}>{String(UserMapProperties.getCollectNum(id))}</Text>
          </View>
          <View style={styles.count}>
            <CommentIcon size={18} />
            <ReviewCount id={id} />
          </View>
        </View>
      </View>
      <View style={styles.side}>
        <Pressable style={styles.sideHalf} onPress={() => open(false)} testID="PlanCard.preview">
          <Text style={styles.countText}>预览</Text>
        </Pressable>
        <Pressable style={styles.sideHalf} onPress={() => open(true)} testID="PlanCard.share">
          <ShareIcon size={18} />
        </Pressable>
      </View>
    </Pressable>
  );
}

/** A card tap of the panels: the editor for one's own plan, else after the membership check. */
export function openPlanFromList(map: UserMapDetailModel): void {
  // The panel closes first, even for a plan without an id, which then opens nothing.
  NavigationService.pop();
  if (map.id === null || map.id === undefined) return;
  // The null check matters: with nobody signed in, a plan whose createBy is null would otherwise
  // compare equal and pass for the user's own.
  const own = CommonUtils.getUserId() !== null && map.createBy === CommonUtils.getUserId();
  void CommonUtils.goToUserMap(map.id, own ? { isPreview: false, fromStr: '创作-创作列表' } : { isPreview: false, fromStr: '创作-创作列表', needJudgeXZ: true });
}

/** The list of a plan holder, with its empty view; pull-up pages, pull-down only where `pullDown`. */
export function PlanList({
  bloc,
  controller,
  onCard,
  pullDown = false,
}: {
  bloc: MyUserMapGuiHuaBloc;
  controller: RefreshController;
  onCard: (map: UserMapDetailModel) => void;
  pullDown?: boolean;
}) {
  // Asks for the first load once per bloc. The holder must therefore keep the same bloc across
  // renders, as the pages do with a state initializer; a fresh one each time would restart the
  // load.
  useEffect(() => {
    bloc.add(new InitPlanList(false));
  }, [bloc]);
  return (
    <BlocBuilderWidget
      bloc={bloc}
      builder={(state) => {
        // Other states draw nothing here, so the empty view can't flash up before a first answer
        // has arrived.
        if (!(state instanceof GetSuccessState)) return null;
        if (state.list.length === 0) {
          return (
            <View style={styles.empty} testID="PlanList.empty">
              <Image source={NO_MOMENT} style={{ width: 80, height: 80 }} resizeMode="contain" />
              <View style={{ height: 5 }} />
              <Text style={styles.emptyText}>暂无行程</Text>
              <View style={{ height: 100 }} />
            </View>
          );
        }
        // The position is part of the key, so a plan that turns up twice, say id 7 in rows 0 and
        // 3, gets the distinct keys 7:0 and 7:3. The state is handed over as extraData so that a
        // new state redraws the rows. Leaving onRefresh undefined is how pull-down is turned off.
        return (
          <PlanListView<UserMapDetailModel>
            controller={controller}
            data={state.list}
            extraData={state}
            keyExtractor={(m, i) => `${String(m.id)}:${i}`}
            ListHeaderComponent={<View style={{ height: 10 }} />}
            onRefresh={pullDown ? () => bloc.add(new RefreshEvent()) : undefined}
            onLoadMore={() => bloc.add(new LoadMoreEvent())}
            renderItem={({ item }) => <PlanCard map={item} onTap={() => onCard(item)} />}
          />
        );
      }}
    />
  );
}

/**
 * The upper third is an invisible button that closes the panel, and the content takes the rest: on
 * a screen 812 high about 271 stay free above it.
 */
function Panel({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.panelPage} testID={testID}>
      <Pressable style={{ height: screenHeight() / 3 }} onPress={() => NavigationService.pop()} testID={`${testID}.outside`} />
      <View style={styles.panel}>{children}</View>
    </View>
  );
}

/** Every plan of the user, as a panel over the lower two thirds of the screen. */
export function ShowGuiHuaPage({ controller }: { controller?: RefreshController }) {
  // A controller from outside is used if given, else the page makes its own. It has to be the very
  // object the bloc gets, since the list and the bloc share it. Both are kept in state so that a
  // redraw doesn't replace them.
  const [ctrl] = useState(() => controller ?? new RefreshController());
  const [bloc] = useState(() => new MyUserMapGuiHuaBloc(ctrl));
  return (
    <Panel testID="ShowGuiHuaPage">
      <PlanList bloc={bloc} controller={ctrl} onCard={openPlanFromList} />
    </Panel>
  );
}

/** The plans of one city. */
export function ShowGuiHuaByCityPage({ city, controller }: { city: string; controller?: RefreshController }) {
  const [ctrl] = useState(() => controller ?? new RefreshController());
  // The city is read on the first render alone; a later change of the prop would not reach this
  // bloc.
  const [bloc] = useState(() => new MyUserMapGuiHuaByCityBloc(ctrl, city));
  return (
    <Panel testID="ShowGuiHuaByCityPage">
      <PlanList bloc={bloc} controller={ctrl} onCard={openPlanFromList} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  panelPage: { width: '100%', height: '100%' },
  panel: { flex: 1, backgroundColor: colors.white, borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingTop: 10, overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: sp(16), color: colors.grey99 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 6,
    marginHorizontal: 12,
    marginBottom: 14,
    paddingLeft: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  cover: { width: 80, height: 80, borderRadius: 6, overflow: 'hidden', marginVertical: 10 },
  middle: { flex: 1, marginLeft: 12, paddingVertical: 10 },
  name: { fontSize: sp(16), fontWeight: '600', color: colors.grey22 },
  tags: { flexDirection: 'row', marginTop: 4 },
  tag: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.divider, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: sp(12), color: colors.grey66, marginLeft: 2 },
  counts: { flexDirection: 'row', justifyContent: 'space-between', marginRight: 10 },
  count: { flexDirection: 'row', alignItems: 'center' },
  countText: { fontSize: sp(13), color: colors.grey99, marginLeft: 3 },
  side: { marginLeft: 10, justifyContent: 'space-evenly' },
  sideHalf: { flex: 1, padding: 10, alignItems: 'center', justifyContent: 'center' },
});
