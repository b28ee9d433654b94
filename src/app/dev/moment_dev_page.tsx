// A page of development builds (setting `devPages`) for browser tests: opens a
// moment's or a photo post's detail page, or the check-in group manager, from the address
// (?devpage=MomentDevPage&moment=<id>, &shike=<photo post id> or &groups=1), in place of itself.
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import { devAddress } from '@/app/dev/dev_address';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { myMomentGroupList } from '@/data/data';
import type { MomentGroupModel } from '@/model/moment_group_model';

export function MomentDevPage() {
  useEffect(() => {
    const params = new URLSearchParams(devAddress.search);
    const moment = params.get('moment');
    if (moment && /^\d+$/.test(moment)) {
      NavigationService.replacePage('MomentDetailPage', { businessId: BigInt(moment), imageIndex: 0, autoShare: false, from: '系统消息跳转' });
    } else if (params.get('shike') && /^\d+$/.test(params.get('shike')!)) {
      NavigationService.replacePage('ShikeDetailPage', { businessId: BigInt(params.get('shike')!) });
    } else if (params.get('groups')) {
      void NetUtils.request('moment/momentGroup/listAll', { type: 'MomentGroupModel', isList: true }).then((list) => {
        myMomentGroupList.splice(0, myMomentGroupList.length, ...(list as MomentGroupModel[]));
        NavigationService.replacePage('MomentGroupManagerPage');
      });
    }
  }, []);
  return (
    <View>
      <Text>打开中...</Text>
    </View>
  );
}
