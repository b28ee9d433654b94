import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { RefreshController } from '@/common/bloc/paged_list';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { MainPersonMomentTimeStylePage } from '@/features/person/home/main_person_moment_time_style_page';
import { MainPersonMyMomentNewPage } from '@/features/person/home/main_person_my_moment_new_page';
import { userProps } from '@/features/person/home/person_bus';

/**
 * The "打卡" tab: the grid of my check-ins or their timeline, as last chosen;
 * the two are switched, not swiped, and the one shown is built anew (and loads)
 * at each switch, so the time header always follows the view in sight.
 */
export function MyDakaPage() {
  const [page, setPage] = useState(() => (SpDataUtils.getDakaListTimeType() ? 1 : 0));
  useEffect(() => {
    CommonUtils.uMengEventReport('my_page_daka_tab', { properties: userProps() });
  }, []);
  const jump = (to: number) => {
    SpDataUtils.saveDakaListTimeType(to === 1);
    setPage(to);
  };
  return (
    <View style={styles.page} testID="MyDakaPage">
      {page === 0 ? (
        <MainPersonMyMomentNewPage key="grid" refreshController={new RefreshController()} onChangeStyle={() => jump(1)} />
      ) : (
        <MainPersonMomentTimeStylePage key="timeline" onChangeStyle={() => jump(0)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
