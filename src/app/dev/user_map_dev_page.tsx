// A test page of development builds: "?devpage=UserMapDevPage&map=<id>" opens
// that map's editor through the map door in place of this page; "&map=new"
// opens the editor in create mode; "&preview=1" opens the map's read-only view;
// "&bench=1" measures the read-only view's markers on a 1,000-point map.
// "&bigv=<id>" opens that influencer map through its door; "&point=<id>" opens
// that map point's page.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { devAddress } from '@/app/dev/dev_address';
import { NavigationService } from '@/common/route/navigation_service';
import { CommonUtils } from '@/utils/common_utils';
import { UserMapPreviewBench } from './user_map_preview_bench';

export function UserMapDevPage() {
  const [note, setNote] = useState('打开中...');
  const bench = new URLSearchParams(devAddress.search).get('bench') === '1';
  useEffect(() => {
    const query = new URLSearchParams(devAddress.search);
    const map = query.get('map') ?? '';
    const preview = query.get('preview') === '1';
    const bigv = query.get('bigv') ?? '';
    const point = query.get('point') ?? '';
    if (query.get('bench') === '1') return;
    if (/^\d+$/.test(bigv)) void CommonUtils.goToBigvMapDetail(BigInt(bigv));
    else if (/^\d+$/.test(point)) NavigationService.replacePage('UserMapPointDetailPage', { id: BigInt(point) });
    else if (map === 'new') NavigationService.replacePage('UserMapCreatePage', { createMode: true });
    else if (/^\d+$/.test(map)) void CommonUtils.goToUserMap(BigInt(map), { isPreview: preview, needCloseOld: true });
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
