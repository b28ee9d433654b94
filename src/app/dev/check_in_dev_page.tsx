// A page of development builds (setting `devPages`) for browser tests: opens
// the composer on a stored check-in (?devpage=CheckInDevPage&edit=<id>), in
// place of itself, the way a check-in's edit entry does.
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { devAddress } from '@/app/dev/dev_address';

export function CheckInDevPage() {
  useEffect(() => {
    const params = new URLSearchParams(devAddress.search);
    const edit = params.get('edit');
    if (edit && /^\d+$/.test(edit)) {
      NavigationService.replacePage('ApplyMomentAndSecondEditPage', { isSecondEdit: true, momentId: BigInt(edit), content: params.get('content') ?? '' });
    }
  }, []);
  return (
    <View>
      <Text>打开中...</Text>
    </View>
  );
}
