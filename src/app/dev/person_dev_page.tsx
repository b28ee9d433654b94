// A page of development builds (setting `devPages`) for browser tests of the
// person area: entries to the social lists on each tab, the invitation page,
// the avatar viewer, the person share card and another user's check-in
// timeline (小白 of the fixtures), and a moment-list follow chip
// for a user given by the address (?devpage=PersonDevPage&follow=<user id>); with
// &person=<user id> the door to that user's home page and their check-in map
// (&markers=capture draws its markers through the capture).
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { devAddress } from '@/app/dev/dev_address';
import { drawMarkersAsAsked } from '@/app/dev/marker_drawing';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { _doInvite } from '@/features/person/social/my_user_page';
import { CommonUtils } from '@/utils/common_utils';
import { FollowedButtonPerson10 } from '@/widgets/followed_button_person';

/**
 * `onPress` returns nothing, so callers with an asynchronous action discard its promise
 * themselves.
 */
function Entry({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

export function PersonDevPage() {
  const insets = useSafeAreaInsets();
  // Used for its timing, not for state: React runs the initializer during the first render, before
  // the children render, whereas an effect would run after them. Later renders skip it. A repeated
  // run would do no harm, since it sets the same choice from the same address.
  useState(drawMarkersAsAsked);
  // Read once, on the first render. The digits test comes before `BigInt`, which throws on text
  // such as "12a"; a missing, empty or non-numeric value becomes null and hides the chip. Ids stay
  // bigint because a number loses digits above 2^53.
  const [follow] = useState(() => {
    const id = new URLSearchParams(devAddress.search).get('follow');
    return id && /^\d+$/.test(id) ? BigInt(id) : null;
  });
  // The same rule as for `follow`, but independent of it: the address may give either, both or
  // neither.
  const [person] = useState(() => {
    const id = new URLSearchParams(devAddress.search).get('person');
    return id && /^\d+$/.test(id) ? BigInt(id) : null;
  });
  // Taken at each render, so the avatar viewer gets the value of the latest render; undefined
  // becomes null.
  const avatar = CommonUtils.getUserInfoModel().avatar ?? null;
  // The optional parts compare with null instead of testing for truth, because "person=0" or
  // "follow=0" gives 0n, which is falsy but was still asked for. The chip always starts as not
  // followed, whatever the real relation is, and its key ties the button's state to the user id.
  return (
    <ScrollView style={[styles.page, { paddingTop: insets.top }]} testID="PersonDevPage">
      <Entry label="好友" testID="dev-person-tab0" onPress={() => void NavigationService.pushPage('MyUserPage', { tabIndex: 0 })} />
      <Entry label="粉丝" testID="dev-person-tab1" onPress={() => void NavigationService.pushPage('MyUserPage', { tabIndex: 1 })} />
      <Entry label="关注" testID="dev-person-tab2" onPress={() => void NavigationService.pushPage('MyUserPage', { tabIndex: 2 })} />
      <Entry label="邀请好友" testID="dev-person-invite" onPress={() => void _doInvite()} />
      <Entry
        label="我的徽章"
        testID="dev-person-badges"
        onPress={() => {
          // Read at the press rather than at render, so the badge page gets the user's data as it
          // is at that moment.
          const me = CommonUtils.getUserInfoModel();
          // Each missing field has its own fallback: null for the badge picture, empty text for
          // avatar and name, 0n for the id.
          void CommonUtils.goBadgePage(me.showBadgeImg ?? null, me.avatar ?? '', true, me.petName ?? '', me.id ?? 0n);
        }}
      />
      <Entry label="查看头像" testID="dev-person-head" onPress={() => void NavigationService.pushPage('LookHeadPage', { avatar })} />
      <Entry
        label="分享名片"
        testID="dev-person-share"
        onPress={() => void NavigationService.showDialogNamed('PersonShareDialog', { captureController: { current: null } }, { barrierDismissible: false })}
      />
      <Entry
        label="小白的足迹时间线"
        testID="dev-person-timeline"
        onPress={() => void NavigationService.pushPage('MomentTimeStylePage', { nickName: '小白', userId: 1794620083355201537n })}
      />
      {person !== null ? (
        <>
          <Entry label={`主页 ${String(person)}`} testID="dev-person-home" onPress={() => void CommonUtils.navigatorToPersonPage(person)} />
          <Entry
            label={`地图中查看 ${String(person)}`}
            testID="dev-person-map"
            onPress={() => void NavigationService.pushPage('MomentPersonUserStylePage', { userId: person, nickName: 'TA' })}
          />
        </>
      ) : null}
      {follow !== null ? (
        <View style={styles.chipRow} testID="dev-person-chip">
          <Text style={styles.entryText}>{`地图卡片 ${String(follow)}`}</Text>
          <FollowedButtonPerson10 key={String(follow)} userId={follow} isFollowed={false} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * In `chipRow`, `space-between` puts the label at the left edge and the follow button at the
 * right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  entryText: { fontSize: 16, color: colors.grey33 },
  chipRow: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
});
