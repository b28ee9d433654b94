import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorStateOf, NetErrorState } from '@/common/bloc/base_state';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import type { DictModel } from '@/model/dict_model';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { LoadingWgt } from '@/widgets/loading_wgt';
import { NetErrorWgt } from '@/widgets/net_error_wgt';
import { ServerErrorWgt } from '@/widgets/server_error_wgt';
import { getComplaintTypes } from '@/features/news/news_api';

type Phase = { kind: 'loading' } | { kind: 'noNet' } | { kind: 'failed' } | { kind: 'done'; list: DictModel[] };

/** Longer than any double-click interval a browser keeps, with room for a busy page; a new tap ends it sooner. */
const TAP_SEQUENCE_MS = 2000;
const TAP_EVENTS = ['mousedown', 'mouseup', 'click', 'dblclick'] as const;

/**
 * In browsers a closed page is gone at once, so the second tap of a double tap
 * would land on the page under it: the taps that the browser counts into the
 * closing tap's sequence (a click count above 1) reach nothing.
 */
export function swallowRestOfTap(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const stop = (e: Event) => {
    if ((e as MouseEvent).detail < 2) {
      done();
      return;
    }
    e.preventDefault();
    e.stopImmediatePropagation();
    if (e.type === 'dblclick') done();
  };
  const timer = setTimeout(() => done(), TAP_SEQUENCE_MS);
  function done() {
    clearTimeout(timer);
    for (const type of TAP_EVENTS) window.removeEventListener(type, stop, true);
  }
  for (const type of TAP_EVENTS) window.addEventListener(type, stop, true);
}

/**
 * "选择举报类型": the server's complaint types, loaded on every opening; a tap
 * closes the page with that type (a double tap too, its second tap reaching
 * nothing). A failed load says "投诉类型获取失败" and shows the error view,
 * whose tap loads again.
 */
export function TouSuSelectTypePage(_props: { isSelect?: boolean }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // Closed once, by the first tap.
  const closed = useRef(false);
  const close = (type: DictModel) => {
    if (closed.current) return;
    closed.current = true;
    swallowRestOfTap();
    NavigationService.pop(type);
  };

  const _getData = useCallback(async (alive: () => boolean) => {
    setPhase({ kind: 'loading' });
    try {
      const list = await getComplaintTypes();
      if (alive()) setPhase({ kind: 'done', list });
    } catch (e) {
      if (!alive()) return;
      ToastUtils.showText('投诉类型获取失败');
      setPhase(errorStateOf(e) instanceof NetErrorState ? { kind: 'noNet' } : { kind: 'failed' });
    }
  }, []);

  useEffect(() => {
    let alive = true;
    void _getData(() => alive);
    return () => {
      alive = false;
    };
  }, [_getData]);

  const retry = () => void _getData(() => true);
  return (
    <View style={styles.page} testID="TouSuSelectTypePage">
      <AppBarWidget title="选择举报类型" onBack={swallowRestOfTap} />
      {phase.kind === 'loading' ? <LoadingWgt /> : null}
      {phase.kind === 'noNet' ? <NetErrorWgt onRetry={retry} /> : null}
      {phase.kind === 'failed' ? <ServerErrorWgt onRetry={retry} /> : null}
      {phase.kind === 'done' ? (
        <ScrollView style={styles.fill}>
          {phase.list.map((type, i) => (
            <View key={`${type.itemValue ?? ''}-${i}`}>
              <View style={styles.divider} />
              <Pressable style={styles.row} onPress={() => close(type)} testID="touSuType">
                <Text style={styles.rowText}>{type.itemText ?? '其他'}</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  divider: { height: 1, backgroundColor: colors.greyEE },
  row: { height: 50, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.white },
  rowText: { fontSize: sp(17), color: colors.black },
});
