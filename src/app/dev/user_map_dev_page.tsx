// A test page of development builds: "?devpage=UserMapDevPage&map=<id>" opens
// that map's editor through the map door in place of this page; "&map=new"
// opens the editor in create mode. "&bigv=<id>" opens that influencer map through
// its door; "&point=<id>" opens that map point's page.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { devAddress } from '@/app/dev/dev_address';
import { NavigationService } from '@/common/route/navigation_service';
import { CommonUtils } from '@/utils/common_utils';

export function UserMapDevPage() {
  const [note, setNote] = useState('打开中...');
  useEffect(() => {
    const query = new URLSearchParams(devAddress.search);
    const map = query.get('map') ?? '';
    const bigv = query.get('bigv') ?? '';
    const point = query.get('point') ?? '';
    if (/^\d+$/.test(bigv)) void CommonUtils.goToBigvMapDetail(BigInt(bigv));
    else if (/^\d+$/.test(point)) NavigationService.replacePage('UserMapPointDetailPage', { id: BigInt(point) });
    else if (map === 'new') NavigationService.replacePage('UserMapCreatePage', { createMode: true });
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
