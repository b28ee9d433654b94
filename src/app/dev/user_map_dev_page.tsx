// A test page of development builds: "?devpage=UserMapDevPage&map=<id>" opens
// that map's editor through the map door in place of this page; "&map=new"
// opens the editor in create mode. "&social=comments|invite|xz|buttons" opens,
// for that map, its comment list, the invite picker, the add-collaborator
// sheet or a row of its like and collect buttons.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { devAddress } from '@/app/dev/dev_address';
import { NavigationService } from '@/common/route/navigation_service';
import { userMapDetailAll } from '@/data/api/user_map_api';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { UserMapCollectedButton, ZanUserMapWgt } from '@/features/map_browsing/social/user_map_social_buttons';

/** Opens one of the map's social screens by the "social" parameter. */
async function openSocial(id: bigint, social: string, show: (m: UserMapDetailModel) => void): Promise<void> {
  const map = await userMapDetailAll(id);
  if (!map) return;
  UserMapProperties.saveSingleMap(map);
  const collaborators = (map.userMapUsers ?? []).map((u) => u.userId).filter((u): u is bigint => typeof u === 'bigint');
  const target = { mapId: id, mapName: map.name ?? '', mapCover: map.cover ?? '', xzUserIds: collaborators };
  if (social === 'comments') NavigationService.replacePage('UserMapPinglun2Page', { mapId: id });
  else if (social === 'invite') NavigationService.replacePage('LookUserPage', target);
  else if (social === 'xz') void NavigationService.showDialogNamed('UserMapXZDialog', { ...target, userIds: collaborators });
  else show(map);
}

export function UserMapDevPage() {
  const [note, setNote] = useState('打开中...');
  const [buttons, setButtons] = useState<UserMapDetailModel | null>(null);
  useEffect(() => {
    const query = new URLSearchParams(devAddress.search);
    const map = query.get('map') ?? '';
    const social = query.get('social');
    if (social && /^\d+$/.test(map)) void openSocial(BigInt(map), social, setButtons);
    else if (map === 'new') NavigationService.replacePage('UserMapCreatePage', { createMode: true });
    else if (/^\d+$/.test(map)) void CommonUtils.goToUserMap(BigInt(map), { isPreview: false, needCloseOld: true });
    else setNote('map=<id> 或 map=new');
  }, []);
  return (
    <View style={styles.page} testID="UserMapDevPage">
      {buttons && buttons.id != null ? (
        <View style={styles.buttons} testID="devSocialButtons">
          <ZanUserMapWgt mapId={buttons.id} createBy={buttons.createBy ?? null} isLiked={buttons.isLiked ?? false} />
          <UserMapCollectedButton mapId={buttons.id} createBy={buttons.createBy ?? null} isCollected={buttons.isCollected ?? false} />
        </View>
      ) : (
        <Text>{note}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 20 },
});
