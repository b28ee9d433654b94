import React, { useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { SvgXml } from 'react-native-svg';
import { pickerAssets } from '@/features/checkin/pickers/picker_assets';
import { BatchRun } from '@/features/checkin/batch/many_progress_engine';

export interface BatchSpec {
  count: number;
  /**
   * Runs before any item: false stops the batch with nothing started (a
   * refused large-image question).
   */
  prepare?: () => Promise<boolean>;
  /** Starts item `index` on the run; does not wait for it. */
  startItem(run: BatchRun, index: number): void;
  /** What the dialog does once no item is pending. */
  finish(failed: number): void;
}

/**
 * The engine of a batch dialog: items start one after the other without
 * waiting, the dialog redraws as each settles, and the finish runs once,
 * unless the dialog was closed before.
 */
export function useBatchRun(spec: BatchSpec): BatchRun {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const latest = useRef(spec);
  latest.current = spec;
  const run = useRef<BatchRun | null>(null);
  if (run.current === null) {
    run.current = new BatchRun(
      spec.count,
      () => mounted.current && redraw(),
      (failed) => mounted.current && latest.current.finish(failed),
    );
  }
  useEffect(() => {
    mounted.current = true;
    const r = run.current!;
    void (async () => {
      if (latest.current.prepare && !(await latest.current.prepare())) return;
      for (let i = 0; i < r.results.length; i++) latest.current.startItem(r, i);
      r.checkEmpty();
    })();
    return () => {
      mounted.current = false;
    };
    // Starts once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return run.current;
}

const CHECK =
  '<svg viewBox="0 0 24 24"><path d="M4.5 12.5l5 5 10-11" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** "批量导入中：" done / total, the spinner or the check mark, and the bar. */
export function ManyProgressView({ widthFactor = 0.8, run, closable = false }: { widthFactor?: number; run: BatchRun; closable?: boolean }) {
  const factor = Math.min(1, Math.max(0.1, widthFactor));
  const total = run.results.length;
  const barWidth = screenWidth() * 0.8 - u(40);
  const filled = total === 0 ? 0 : (barWidth * run.done) / total;
  return (
    <View style={[styles.card, { width: screenWidth() * factor }]} testID="manyProgressDialog">
      <View style={styles.top}>
        {closable && run.finished ? (
          <Pressable onPress={() => NavigationService.pop()} accessibilityRole="button" testID="manyProgressClose">
            <Image source={pickerAssets.close as never} style={styles.close} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.indicator}>
        {run.finished ? (
          <SvgXml xml={CHECK} width={u(40)} height={u(40)} color={colors.primary} testID="manyProgressDone" />
        ) : (
          <ActivityIndicator size="small" color={colors.primary} />
        )}
      </View>
      <Text style={styles.text} testID="manyProgressText">{`批量导入中：${run.done} / ${total}`}</Text>
      <View style={[styles.track, { width: barWidth }]}>
        <View style={[styles.bar, { width: filled }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, alignItems: 'center', paddingBottom: u(30), alignSelf: 'center' },
  top: { height: u(30), alignSelf: 'stretch', alignItems: 'flex-end' },
  close: { width: u(16), height: u(16), margin: u(8) },
  indicator: { width: u(30), height: u(30), alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: u(10), marginHorizontal: u(50), fontSize: sp(16), lineHeight: sp(24), color: colors.black, textAlign: 'center' },
  track: { marginTop: u(10), height: u(8), borderRadius: 20, backgroundColor: colors.greyED, overflow: 'hidden' },
  bar: { height: u(8), borderRadius: 20, backgroundColor: colors.primary },
});
