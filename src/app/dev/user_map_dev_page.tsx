// A test page of development builds: "?devpage=UserMapDevPage&map=<id>" opens
// that map's editor through the map door in place of this page; "&map=new"
// opens the editor in create mode; "&map=bench&points=<n>&cache=0|1" opens it
// on a made-up clustered map of n places around Hangzhou (for the benchmark).
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { devAddress } from '@/app/dev/dev_address';
import { NavigationService } from '@/common/route/navigation_service';
import { settings } from '@/data/settings';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapGroupModel } from '@/model/user_map_group_model';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { CommonUtils } from '@/utils/common_utils';
import { _MainHomePersonMapPageState } from '@/features/user_map_editor/user_map_editor_state';

const BENCH_ID = 1796000000009999999n;
const PLACES = ['断桥', '苏堤', '雷峰塔', '灵隐寺', '河坊街', '西溪', '龙井村', '六和塔'];

/** n places in four groups spread over about 20 km around West Lake, changed one minute apart. */
function benchMap(n: number): UserMapDetailModel {
  const groups = [0, 1, 2, 3].map(
    (g) => new UserMapGroupModel({ id: BigInt(g + 1), mapId: BENCH_ID, name: `第${g + 1}天`, userMapPoints: [] } as never),
  );
  for (let i = 0; i < n; i++) {
    const g = groups[i % 4];
    const minute = String(i % 60).padStart(2, '0');
    const hour = String(Math.floor(i / 60) % 24).padStart(2, '0');
    g.userMapPoints!.push(
      new UserMapGroupPointModel({
        id: BigInt(1796100000100000000n + BigInt(i)),
        mapId: BENCH_ID,
        mapGroupId: g.id,
        lat: 30.25 + (((i * 7919) % 1000) / 1000 - 0.5) * 0.2,
        lng: 120.15 + (((i * 104729) % 1000) / 1000 - 0.5) * 0.2,
        location: `${PLACES[i % PLACES.length]}${i}`,
        content: i % 3 === 0 ? '值得再来' : null,
        emoji: `${settings().staticHost}emoji/e03.png`,
        showType: 'EMOJI',
        score: (i % 5) + 1,
        updateTime: `2026-11-${String((i % 28) + 1).padStart(2, '0')} ${hour}:${minute}:00`,
      } as never),
    );
  }
  return new UserMapDetailModel({ id: BENCH_ID, name: '压测地图', createBy: 0n, mapAggregation: false, userMapGroups: groups, pointNum: n } as never);
}

export function UserMapDevPage() {
  const [note, setNote] = useState('打开中...');
  useEffect(() => {
    const map = new URLSearchParams(devAddress.search).get('map') ?? '';
    const q = new URLSearchParams(devAddress.search);
    if (map === 'bench') {
      _MainHomePersonMapPageState.keepPictures = q.get('cache') !== '0';
      NavigationService.replacePage('UserMapCreatePage', { mapId: BENCH_ID, model: benchMap(Number(q.get('points')) || 2000), mapStyleId: -1n });
    } else if (map === 'new') NavigationService.replacePage('UserMapCreatePage', { createMode: true });
    else if (/^\d+$/.test(map)) void CommonUtils.goToUserMap(BigInt(map), { isPreview: false, needCloseOld: true });
    else setNote('map=<id> 或 map=new');
  }, []);
  return (
    <View style={styles.page} testID="UserMapDevPage">
      <Text>{note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
