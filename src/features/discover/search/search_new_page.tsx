/*
 * Searches places, user maps, moments and users with one keyword, one tab for each. A submitted
 * search sets the keyword and raises a generation number that serves as the React key of the tab
 * area, so the tabs are thrown away and built again with new blocs. A tab is built when it is
 * first opened and afterwards only hidden, which keeps its list and paging while the user
 * switches. Each tab's bloc loads its first page on mount and further pages when the list asks for
 * them.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import type { Records } from '@/model/moment_model';
import type { SearchUser } from '@/model/search_user_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { CommonUtils } from '@/utils/common_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { FollowedButtonPerson } from '@/widgets/followed_button_person';
import { KeepAliveWgt } from '@/widgets/keep_alive_wgt';
import { sameId } from '@/widgets/moment/moment_bus';
import { MomentListItemWgt } from '@/widgets/moment/moment_list_item_wgt';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import { SearchBar } from '@/features/discover/search/search_bar';
import {
  InitGetDataEvent,
  LoadMoreEvent,
  SearchMomentBloc,
  SearchSuccessState,
  SearchTabBloc,
  SearchUserBloc,
  SearchUserMapBloc,
} from '@/features/discover/search/search_blocs';
import { SearchNewAddressPage } from '@/features/discover/search/search_new_address_page';

/**
 * The position is the tab's number: `index`, `visited` and the `tabs` array in SearchNewPage all
 * count in this order, so a tab added or moved here must be added or moved there too.
 */
export const SEARCH_TABS = ['地点', '地图', '动态', '用户/大V'] as const;

export interface SearchNewPageProps {
  /** The first tab: 0 places, 1 user maps, 2 moments, 3 users. */
  index: number;
  /** A picked place moves the influencer list's map instead of the moments map. */
  moveMap: boolean;
}

/**
 * Gives a tab its bloc and the controller bound to it, and starts the first load. `make` runs on
 * the first render only; a later render with another keyword would not reach the bloc, so a tab
 * must be remounted to search anew.
 */
function useTabBloc<B extends SearchTabBloc<unknown>>(make: (controller: RefreshController) => B): [B, RefreshController] {
  // The controller comes first because the bloc's constructor needs it. Keeping both in one state
  // value ensures that the list and the bloc hold the same controller.
  const [pair] = useState(() => {
    const controller = new RefreshController();
    return { bloc: make(controller), controller };
  });
  // `pair` keeps its identity for the whole mount, so a rerender doesn't load page 1 again.
  useEffect(() => {
    pair.bloc.add(new InitGetDataEvent());
  }, [pair]);
  return [pair.bloc, pair.controller];
}

const NoResult = () => (
  <View style={styles.noResult} testID="searchNoResult">
    <Text style={styles.noResultText}>无搜索结果</Text>
  </View>
);

/** A user map of the result grid. */
function UserMapCell({ map, size }: { map: UserMapDetailModel; size: number }) {
  // The thumbnail stands in only for a null or undefined cover. An empty cover is kept as it is
  // and leads to an empty url below.
  const cover = map.cover ?? map.thumbnail ?? '';
  return (
    <Pressable
      style={[styles.mapCell, { width: size, height: size }]}
      onPress={() => {
        // Reported for each tap, also when the map has no id and nothing opens.
        CommonUtils.uMengEventReport('map_details', { properties: { fromStr: '搜索-地图列表' } });
        if (map.id !== null && map.id !== undefined) void CommonUtils.goToUserMap(map.id, { fromStr: '搜索-地图列表' });
      }}
      testID={`searchMap_${String(map.id)}`}
    >
      <CacheImageWidget url={cover ? CommonUtils.getFileImage(cover) : ''} width={size} height={size} fit="cover" />
      <View style={styles.mapName}>
        <Text style={styles.mapNameText} numberOfLines={1}>
          {map.name ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

function SearchUserMapTab({ keyword }: { keyword: string }) {
  const [bloc, controller] = useTabBloc((c) => new SearchUserMapBloc(keyword, c));
  // Half of the window width less u(30), used for both sides of the square cell. On a window 390
  // wide, with u(30) equal to 30, that is (390 - 30) / 2 = 180.
  const size = (Dimensions.get('window').width - u(30)) / 2;
  return (
    <BlocBuilderWidget
      bloc={bloc}
      builder={(state: BaseState) => {
        // The tab blocs emit no other state: a failed first load shows only a toast, so the tab
        // keeps what it drew before, which may be nothing.
        if (!(state instanceof SearchSuccessState)) return null;
        // `instanceof` can't check the type argument. The cast holds because this tab's own bloc
        // is the only source of its states.
        const list = state.list as UserMapDetailModel[];
        // Also what the tab shows before the first search, as the bloc answers an empty keyword
        // with an empty list and sends no request.
        if (list.length === 0) return <NoResult />;
        return (
          <RefreshFlashList<UserMapDetailModel>
            controller={controller}
            onLoadMore={() => bloc.add(new LoadMoreEvent())}
            data={list}
            numColumns={2}
            keyExtractor={(m, i) => `${String(m.id)}-${i}`}
            renderItem={({ item, index }) => (
              <View style={{ marginLeft: index % 2 === 0 ? u(10) : u(10), marginTop: u(10) }}>
                <UserMapCell map={item} size={size} />
              </View>
            )}
          />
        );
      }}
    />
  );
}

function SearchMomentTab({ keyword }: { keyword: string }) {
  // The bloc saves each page's records into the moment store before it emits them, and the rows
  // rely on that, since they are given only the moment's id.
  const [bloc, controller] = useTabBloc((c) => new SearchMomentBloc(keyword, c));
  return (
    <BlocBuilderWidget
      bloc={bloc}
      builder={(state: BaseState) => {
        if (!(state instanceof SearchSuccessState)) return null;
        const list = state.list as Records[];
        if (list.length === 0) return <NoResult />;
        return (
          <RefreshFlashList<Records>
            controller={controller}
            onLoadMore={() => bloc.add(new LoadMoreEvent())}
            data={list}
            keyExtractor={(r) => String(r.id)}
            renderItem={({ item }) => <MomentListItemWgt key={String(item.id)} from="搜索列表点击" momentId={item.id!} />}
          />
        );
      }}
    />
  );
}

function avatarUrl(avatar: string): string {
  // An address that starts with "http", which includes "https", is used as it is. Any other value
  // is taken as a path and put right behind the content host, with no slash added between them.
  return avatar.startsWith('http') ? avatar : `${settings().contentHost}${avatar}`;
}

/** One user row: avatar, name with "(我)" and the influencer mark, fans, the follow button. */
function UserRow({ user }: { user: SearchUser }) {
  // The signed-in user's own row gets the "(我)" mark and no follow button.
  const own = sameId(user.id, CommonUtils.getUserId());
  // The same user type that `userSearchBody` sends when it asks for influencers.
  const bigv = user.userInfo?.userType === '05';
  const tap = () => {
    // An influencer's row leads to their map and never to the person page; without a map id the
    // tap does nothing.
    if (bigv) {
      if (user.mapId !== null && user.mapId !== undefined) void CommonUtils.goToBigvMapDetail(user.mapId);
      return;
    }
    void CommonUtils.navigatorToPersonPage(user.id);
  };
  // The follow button needs a user id and is keyed by it, so a row reused for another user gets a
  // fresh button instead of the former user's follow state. A user without an avatar gets the
  // bundled picture, and a missing fan count shows as 0.
  return (
    <Pressable style={styles.userRow} onPress={tap} testID={`userRow_${String(user.id)}`}>
      {user.avatar ? (
        <View style={styles.avatar}>
          <CacheImageWidget url={avatarUrl(user.avatar)} width={48} height={48} fit="cover" isHead />
        </View>
      ) : (
        <Image source={require('../../../../assets/images/contact_no_head.png')} style={styles.avatar} />
      )}
      <View style={styles.userText}>
        <View style={styles.nameLine}>
          <NickNmaeWgt userId={user.id} nickName={user.petName ?? ''} style={styles.userName} />
          {own ? <Text style={styles.me}>(我)</Text> : null}
          {bigv ? <Image source={require('../../../../assets/images/bigv.png')} style={styles.bigv} resizeMode="contain" testID="bigvMark" /> : null}
        </View>
        <Text style={styles.fans}>{`粉丝：${user.followerNum ?? 0}`}</Text>
      </View>
      {!own && user.id !== null && user.id !== undefined ? (
        <FollowedButtonPerson key={String(user.id)} userId={user.id} followed={user.isFollowed ?? false} width={70} height={34} radius={6} isBigv={bigv} />
      ) : null}
    </Pressable>
  );
}

function SearchUserTab({ keyword }: { keyword: string }) {
  // The bottom inset is added to the feedback row's margin, so it clears the system's bottom area:
  // an inset of 34 gives a margin of 44.
  const insets = useSafeAreaInsets();
  // Unlike the map and moment tabs, this one sends a request for an empty keyword too, so
  // influencers can be listed before anything has been searched.
  const [bloc, controller] = useTabBloc((c) => new SearchUserBloc(keyword, c));
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <BlocBuilderWidget
          bloc={bloc}
          builder={(state: BaseState) => {
            if (!(state instanceof SearchSuccessState)) return null;
            const list = state.list as SearchUser[];
            if (list.length === 0) return <NoResult />;
            // The index keeps the keys distinct if a user turns up on two pages.
            return (
              <RefreshFlashList<SearchUser>
                controller={controller}
                onLoadMore={() => bloc.add(new LoadMoreEvent())}
                data={list}
                keyExtractor={(r, i) => `${String(r.id)}-${i}`}
                renderItem={({ item }) => <UserRow user={item} />}
              />
            );
          }}
        />
      </View>
      <Pressable
        style={[styles.feedback, { marginBottom: insets.bottom + 10 }]}
        onPress={() => void NavigationService.pushPage('BigvFeedBackPage')}
        testID="bigvFeedback"
      >
        <Text style={styles.feedbackText}>
          没找到大V博主？在这里<Text style={styles.link}>反馈收录</Text>
        </Text>
      </Pressable>
    </View>
  );
}

/** The unified search: places, user maps, moments and users under one keyword. */
export function SearchNewPage({ index, moveMap }: SearchNewPageProps) {
  // Holds the text being typed. It is apart from `keyword`, which changes only on a submitted
  // search, so typing alone reloads nothing.
  const [controller] = useState(() => new TextEditingController());
  const [keyword, setKeyword] = useState('');
  // `index` only sets the tab shown at the start; a later change of the prop doesn't switch tabs.
  const [tab, setTab] = useState(index);
  // A search makes all four tabs anew; the tabs visited under this keyword stay built.
  const [generation, setGeneration] = useState(0);
  // The tabs that are built now. The others aren't mounted, so they send no request until they are
  // opened.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  // Each tab opened since the page was mounted; it only grows. It is a ref because changing it
  // need not draw anything: `visited` does that.
  const everVisited = useRef(new Set([index]));

  const search = (text: string) => {
    // A blank search ends at the toast and leaves the keyword and the built tabs alone.
    const trimmed = text.trim();
    if (trimmed === '') {
      ToastUtils.showText('搜索内容不能为空');
      return;
    }
    Keyboard.dismiss();
    // These three updates are applied together in one render. They have to be: a rebuilt tab reads
    // its keyword only at mount, so a generation raised before the keyword would search the old
    // one.
    setKeyword(trimmed);
    // Raised for a repeated keyword as well, so searching "tea" twice loads the tabs twice.
    setGeneration((g) => g + 1);
    // Tabs opened before are built again at once, hidden ones included. After visits to tabs 0 and
    // 2, a search runs the first load of both, and tabs 1 and 3 still wait.
    setVisited(new Set(everVisited.current));
  };

  const choose = (i: number) => {
    setTab(i);
    everVisited.current.add(i);
    // An already built tab returns the same set, so that nothing changes for React. A new tab
    // needs a new Set, because React compares state by identity and would miss an `add` to the old
    // one.
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  };

  // Functions instead of elements, so only the visited tabs are created below. The order must
  // match SEARCH_TABS.
  const tabs = [
    () => <SearchNewAddressPage keyword={keyword} moveMap={moveMap} />,
    () => <SearchUserMapTab keyword={keyword} />,
    () => <SearchMomentTab keyword={keyword} />,
    () => <SearchUserTab keyword={keyword} />,
  ];

  // The generation as key makes React drop the whole tab area and its blocs after a search.
  // Between searches the built tabs lie on top of each other and only `display` changes, so going
  // from tab 0 to 2 and back finds tab 0's list as it was left.
  return (
    <View style={styles.page} testID="SearchNewPage">
      <SearchBar controller={controller} onSearch={search} />
      <View style={styles.tabBar}>
        {SEARCH_TABS.map((label, i) => (
          <Pressable key={label} style={styles.tab} onPress={() => choose(i)} testID={`searchTab_${i}`} accessibilityState={{ selected: i === tab }} aria-selected={i === tab}>
            <Text style={i === tab ? styles.tabOn : styles.tabOff}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.fill} key={generation}>
        {tabs.map((make, i) =>
          visited.has(i) ? (
            <View key={i} style={[StyleSheet.absoluteFill, { display: i === tab ? 'flex' : 'none' }]} testID={`searchPage_${i}`}>
              <KeepAliveWgt child={make()} />
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 24 is half its size of 48, which with hidden overflow cuts it to a
 * circle. The size is not scaled, so it agrees with the plain 48 that UserRow passes to the image;
 * change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  tabBar: { flexDirection: 'row', borderBottomWidth: 0.5, borderBottomColor: colors.greyE5 },
  tab: { flex: 1, height: u(42), alignItems: 'center', justifyContent: 'center' },
  tabOn: { fontSize: sp(15), fontWeight: 'bold', color: colors.grey22 },
  tabOff: { fontSize: sp(15), color: colors.grey99 },
  noResult: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noResultText: { fontSize: sp(14), color: colors.grey99 },
  mapCell: { borderRadius: 6, overflow: 'hidden', backgroundColor: colors.greyF1 },
  mapName: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: u(6), backgroundColor: colors.black30 },
  mapNameText: { color: colors.white, fontSize: sp(13) },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(15), paddingVertical: u(10) },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  userText: { flex: 1, marginLeft: u(10) },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  userName: { fontSize: sp(15), fontWeight: 'bold', color: colors.grey22, flexShrink: 1 },
  me: { marginLeft: 2, fontSize: sp(14), color: colors.grey99 },
  bigv: { width: 15, height: 15, marginLeft: 4 },
  fans: { marginTop: u(4), fontSize: sp(12), color: colors.grey99 },
  feedback: { alignItems: 'center', paddingTop: u(8) },
  feedbackText: { fontSize: sp(13), color: colors.grey66 },
  link: { color: colors.link },
});
