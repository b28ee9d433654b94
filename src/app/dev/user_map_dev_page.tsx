// A test page of development builds: "?devpage=UserMapDevPage&map=<id>" opens
// that map's editor through the map door in place of this page; "&map=new"
// opens the editor in create mode; "&preview=1" opens the map's preview
// instead. "&social=comments|invite|xz" opens, for that map, its comment
// list, the invite picker or the add-collaborator sheet. "&bigv=<id>" opens
// that influencer map through its door; "&point=<id>" opens that map point's page.
// "&bench=1" measures the read-only view's markers on a 1,000-point map;
// "&markers=capture" draws the marker pictures through the capture.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { devAddress } from '@/app/dev/dev_address';
import { drawMarkersAsAsked } from '@/app/dev/marker_drawing';
import { NavigationService } from '@/common/route/navigation_service';
import { userMapDetailAll } from '@/data/api/user_map_api';
import { UserMapProperties } from '@/properties/user_map_properties';
import { CommonUtils } from '@/utils/common_utils';
import { UserMapPreviewBench } from './user_map_preview_bench';

/** Opens one of the map's social screens by the "social" parameter. */
async function openSocial(id: bigint, social: string): Promise<void> {
  const map = await userMapDetailAll(id);
  if (!map) return;
  UserMapProperties.saveSingleMap(map);
  const collaborators = (map.userMapUsers ?? []).map((u) => u.userId).filter((u): u is bigint => typeof u === 'bigint');
  const target = { mapId: id, mapName: map.name ?? '', mapCover: map.cover ?? '', xzUserIds: collaborators };
  if (social === 'comments') NavigationService.replacePage('UserMapPinglun2Page', { mapId: id });
  else if (social === 'invite') NavigationService.replacePage('LookUserPage', target);
  else if (social === 'xz') void NavigationService.showDialogNamed('UserMapXZDialog', { ...target, userIds: collaborators });
}

export function UserMapDevPage() {
  const [note, setNote] = useState('打开中...');
  const bench = new URLSearchParams(devAddress.search).get('bench') === '1';
  useState(drawMarkersAsAsked);
  useEffect(() => {
    const query = new URLSearchParams(devAddress.search);
    const map = query.get('map') ?? '';
    if (query.get('bench') === '1') return;
    const social = query.get('social');
    const bigv = query.get('bigv') ?? '';
    const point = query.get('point') ?? '';
    if (social && /^\d+$/.test(map)) void openSocial(BigInt(map), social);
    else if (/^\d+$/.test(bigv)) void CommonUtils.goToBigvMapDetail(BigInt(bigv));
    else if (/^\d+$/.test(point)) NavigationService.replacePage('UserMapPointDetailPage', { id: BigInt(point) });
    else if (map === 'new') NavigationService.replacePage('UserMapCreatePage', { createMode: true });
    else if (/^\d+$/.test(map)) void CommonUtils.goToUserMap(BigInt(map), { isPreview: query.get('preview') === '1', needCloseOld: true });
    else setNote('map=<id> 或 map=new');
  }, []);
  if (bench) return <UserMapPreviewBench />;
  return (
    <View style={styles.page} testID="UserMapDevPage">
      <Text>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
