import React from 'react';
import { real } from '@/common/net/json';
import { NetErrorModel } from '@/common/net/net_error_model';
import type { NameModel } from '@/model/name_model';
import { globalStateBloc } from '@/data/data';
import { SelectManyAddressEvent } from '@/bloc/global_state_bloc';
import { ToastUtils } from '@/utils/toast_utils';
import { ManyPlacePicker, type Selection } from '@/features/checkin/pickers/many_place_picker';
import { parseNumberText } from '@/features/checkin/pickers/place_text';
import { doCollectBatch } from '@/features/checkin/checkin_api';

export { ManyGouWidget as GouWidget } from '@/features/checkin/pickers/many_place_picker';

/** The places picked on this page; replaced by a new list when the page goes. */
export let lists: NameModel[] = [];

const selection: Selection = {
  get: () => lists,
  reset: () => {
    lists = [];
  },
};

/** One want-to-go place of the batch, its keys in the writer's order. */
export function pointssOf(p: NameModel): Record<string, unknown> {
  return {
    lat: real(parseNumberText(p.lat) ?? NaN),
    lng: real(parseNumberText(p.lng) ?? NaN),
    likeLevel: '01',
    remark: '',
    location: p.location,
    address: p.address,
    country: p.country,
    province: p.province,
    city: p.city,
  };
}

/** Saves every picked place in one request; a success clears the selection. */
export async function _doManyApply(places: NameModel[]): Promise<void> {
  if (places.length === 0) {
    ToastUtils.showText('请选择至少一个地点');
    return;
  }
  ToastUtils.showLoadingDialog({ msg: '保存中...' });
  try {
    await doCollectBatch(places.map(pointssOf));
    ToastUtils.showText('已添加');
    places.splice(0, places.length);
    globalStateBloc.add(new SelectManyAddressEvent(places));
  } catch (e) {
    ToastUtils.showText(e instanceof NetErrorModel && e.code > 10000 ? e.message : '添加失败');
  }
}

/** The batch want-to-go picker ("添加(n)", at most 10 a batch); starts searching `searchText`. */
export function SelectStoreNameManyWantPage({ searchText }: { searchText: string | null }) {
  return <ManyPlacePicker selection={selection} confirmLabel="添加" maxAdd={10} searchText={searchText} onConfirm={(places) => void _doManyApply(places)} />;
}
