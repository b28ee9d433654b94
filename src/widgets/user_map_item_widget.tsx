/*
 * Renders a user map as a square card and turns the model into what the card needs: a cover
 * address and a list of people with avatars. The card first lays out, then stores its measured
 * width, and only then mounts the cover at that size. A shade, the name and the avatars lie over
 * the cover. A tap on the card reports an event and opens the map, while a tap on an avatar goes
 * to that person's page.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { whoForEvents } from '@/utils/analytics_events';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const TOP_SHADE = require('../../assets/images/user_map_point_top.png');

const hasScheme = (v: string) => /^[a-z][a-z0-9+.-]*:/i.test(v);

/** A map's cover as a card shows it: scaled to 300 wide; the default map picture when the map has none. */
export function userMapCoverUrl(cover: string | null | undefined): string {
  // An empty string counts as no cover too. The default picture gets no scaling suffix.
  if (!cover) return `${settings().staticHost}app_images/default_my_map.png`;
  // A bare key such as "a.jpg" becomes contentHost + "a.jpg?imageView2/2/w/300"; a full address
  // keeps its own host and gets the same suffix.
  return `${hasScheme(cover) ? cover : settings().contentHost + cover}?imageView2/2/w/300`;
}

/** The owner, then the collaborators, each only with an avatar. */
export function mapPeople(model: UserMapDetailModel): { userId: Id | null; avatar: string }[] {
  const people: { userId: Id | null; avatar: string }[] = [];
  // A missing id becomes null and the person still stays in the list, since only the avatar
  // decides who is shown.
  if (model.avatar) people.push({ userId: model.createBy ?? null, avatar: model.avatar });
  for (const x of model.userMapUsers ?? []) if (x.avatar) people.push({ userId: x.userId ?? null, avatar: x.avatar });
  return people;
}

export interface UserMapItemWidgetProps {
  model: UserMapDetailModel;
  /** Where the card is shown, handed to the map door for its report; none from a person page. */
  fromStr?: string | null;
}

/** The square card of one user map: cover, name and the people who make it; a tap opens the read-only view. */
export function UserMapItemWidget({ model, fromStr = null }: UserMapItemWidgetProps) {
  // Zero means not measured yet. The cover needs its size in numbers, so it waits for the first
  // layout.
  const [side, setSide] = useState(0);
  const open = () => {
    CommonUtils.uMengEventReport('faxian_ditu_detail', { properties: whoForEvents() });
    // The event above is sent even when the model has no id; only the navigation depends on it.
    // Comparing with null and undefined, not truthiness, lets an id of 0 through.
    if (model.id !== null && model.id !== undefined) void CommonUtils.goToUserMap(model.id, { isPreview: true, fromStr });
  };
  // The shadow sits on an outer view because the inner card clips its overflow to round the
  // cover's corners, and on iOS that clipping would cut off its own shadow. The outer aspect ratio
  // of 1 is what lets the measured width serve as the cover's height too.
  return (
    <View style={styles.shadow}>
      <Pressable
        style={styles.card}
        onPress={open}
        onLayout={(e) => setSide(e.nativeEvent.layout.width)}
        testID={`UserMapItemWidget-${String(model.id)}`}
        android_ripple={null}
      >
        {side > 0 ? <CacheImageWidget url={userMapCoverUrl(model.cover)} width={side} height={side} fit="cover" testID="userMapItemCover" /> : null}
        <Image source={TOP_SHADE} style={styles.top} resizeMode="stretch" />
        <View style={styles.body} pointerEvents="box-none">
          <Text style={styles.name} numberOfLines={2}>
            {model.name ?? ''}
          </Text>
          <View style={styles.people} pointerEvents="box-none">
            {mapPeople(model).map((p, i) => (
              <View key={`${String(p.userId)}-${i}`} style={styles.avatar} testID="userMapItemAvatar">
                <UserAvatarWgt
                  avatar={p.avatar}
                  userId={p.userId}
                  widthAndHeight={u(20)}
                  borderWidth={1}
                  borderColor={colors.white}
                  onTap={() => void CommonUtils.navigatorToPersonPage(p.userId)}
                />
              </View>
            ))}
          </View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    aspectRatio: 1,
    borderRadius: 10,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  card: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  top: { position: 'absolute', left: 0, top: 0, right: 0, height: '45%' },
  body: { position: 'absolute', left: u(12), top: u(16), right: u(12) },
  name: { color: colors.white, fontSize: sp(17), fontWeight: '400', lineHeight: sp(17) * 1.4, paddingRight: u(16) },
  people: { flexDirection: 'row', flexWrap: 'wrap', marginTop: u(6) },
  avatar: { marginRight: 4, marginBottom: 4 },
});
