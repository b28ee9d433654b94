/*
 * Renders people as fixed-height rows, or a placeholder when there are none. The caller picks one
 * of three tabs and supplies the rows; the tab then decides the avatar size, whether a badge is
 * drawn and what the follow button is given. Rows arrive as props and nothing is fetched or kept
 * in state here, while the signed-in user's id is read during a row's render to recognise the
 * user's own row.
 */
import { FlashList } from '@/common/list/flash_list';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { settings } from '@/data/settings';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { FollowedButtonPerson } from '@/widgets/followed_button_person';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';

// The rows and the empty view the three social tabs share.

export type SocialTab = 'friends' | 'followers' | 'following';

export interface SocialRow {
  /**
   * A null id still gives a visible row, but a tap does nothing, the follow button is left out and
   * the list key falls back to the row's index.
   */
  userId: Id | null;
  nickName: string | null;
  avatar: string | null;
  /**
   * Null counts as not followed. The friends tab ignores this value and passes true.
   */
  isFollowed: boolean | null;
  showBadgeImg: string | null;
}

/** An avatar address: a value with a scheme as it is, a key behind the user-content host. */
export function avatarAddress(avatar: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(avatar) ? avatar : settings().contentHost + avatar;
}

/** The follow button's inputs by tab. */
function buttonInputs(tab: SocialTab, row: SocialRow): { isFollowed: boolean; mutual: boolean } {
  if (tab === 'friends') return { isFollowed: true, mutual: true };
  // On the followers tab `mutual` is true even when `isFollowed` is false, so the button receives
  // the two facts separately.
  return { isFollowed: row.isFollowed ?? false, mutual: tab === 'followers' };
}

/** One row: avatar, name, worn badge (followers, following), the follow button; a tap opens the person. */
export function _itemUi({ tab, row }: { tab: SocialTab; row: SocialRow }) {
  const big = tab !== 'following';
  const size = big ? 48 : 45;
  const me = CommonUtils.getUserId();
  // Comparing as strings makes ids of different runtime types match, such as 1n and 1. The null
  // checks come first because two null ids would otherwise both become "null" and count as the
  // user's own row.
  const own = row.userId !== null && me !== null && String(row.userId) === String(me);
  return (
    <Pressable
      style={styles.row}
      onPress={() => {
        if (row.userId !== null) void CommonUtils.navigatorToPersonPage(row.userId);
      }}
      testID={`socialRow.${String(row.userId)}`}
    >
      <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
        {row.avatar === null ? (
          <Image source={require('../../../../assets/images/contact_no_head.png')} style={{ width: size, height: size }} />
        ) : (
          <CacheImageWidget url={avatarAddress(row.avatar)} width={size} height={size} fit="cover" />
        )}
      </View>
      <View style={styles.nameLine}>
        <View style={styles.nameBox}>
          <NickNmaeWgt userId={row.userId} nickName={row.nickName ?? ''} style={[styles.name, { fontSize: big ? 16 : 17 }]} />
        </View>
        {tab !== 'friends' ? <MyWearBdageWgt size={18} gap={6} isOwn={own} showBadgeImg={row.showBadgeImg} /> : null}
      </View>
      {row.userId !== null && !own ? (
        <View style={styles.button}>
          <FollowedButtonPerson key={String(row.userId)} userId={row.userId} {...buttonInputs(tab, row)} radius={6} onDark={false} subscribe={false} width={90} height={34} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** "暂无数据" under the empty picture. */
export function SocialEmpty() {
  return (
    <View style={styles.empty} testID="socialEmpty">
      <Image source={require('../../../../assets/images/no_moment.png')} style={styles.emptyImage} />
      <Text style={styles.emptyText}>暂无数据</Text>
    </View>
  );
}

/** The list of a tab's rows, or the empty view. */
export function SocialList({ tab, rows }: { tab: SocialTab; rows: SocialRow[] }) {
  if (rows.length === 0) return <SocialEmpty />;
  // The "#" keeps an index key apart from a real id: row 5 without an id is "#5", while user 5 is
  // "5".
  return (
    <FlashList
      data={rows}
      keyExtractor={(r, i) => (r.userId === null ? `#${i}` : String(r.userId))}
      renderItem={({ item }) => <_itemUi tab={tab} row={item} />}
      testID={`socialList.${tab}`}
    />
  );
}

/**
 * A 48-high avatar in the 62-high row leaves 7 above and below. `nameBox` may shrink, so a long
 * name gives way before it pushes the badge out of the line.
 */
const styles = StyleSheet.create({
  row: { height: 62, paddingHorizontal: 15, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  avatar: { overflow: 'hidden', backgroundColor: colors.chipGrey },
  nameLine: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 10, marginRight: 10 },
  nameBox: { flexShrink: 1 },
  name: { color: colors.black, fontWeight: '400' },
  button: { width: 90, height: 34 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  emptyImage: { width: 60, height: 60, marginBottom: 15 },
  emptyText: { fontSize: 16, color: colors.grey33 },
});
