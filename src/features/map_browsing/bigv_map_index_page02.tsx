import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { CustomStyleOptions } from '@/platform/map';
import { BigvMapPreviewBottomListPage } from '@/features/map_browsing/bigv_map_preview_bottom_list_page';
import { BigvUserMapPreviewPage02, filtersHeight } from '@/features/map_browsing/bigv_user_map_preview_page02';

export interface BigvMapIndexPage02Props {
  model: UserMapDetailModel;
  customStyle: CustomStyleOptions;
}

/** An influencer's whole map with its sheet over it; the two talk over the app-wide bus only. */
export function BigvMapIndexPage02({ model, customStyle }: BigvMapIndexPage02Props) {
  const insets = useSafeAreaInsets();
  // The sheet's highest position stays below the top bar, the chips and the food strip.
  const minGap = insets.top + 16 + 40 + 4 + filtersHeight(model) + 6;
  return (
    <View style={styles.page} testID="BigvMapIndexPage02">
      <BigvUserMapPreviewPage02 model={model} customStyle={customStyle} />
      <BigvMapPreviewBottomListPage model={model} minGap={minGap} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
