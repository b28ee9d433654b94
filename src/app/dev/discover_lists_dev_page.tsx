/*
 * Measures how smoothly a long list of moments scrolls and how much of it stays blank while doing
 * so. On mount the page fetches the moments and saves them to the shared store; then a driver
 * calls the functions on `window.__discoverLists`. The order matters: wait until `ready()` is
 * true, call `show` to mount a list, then `scroll` to get the samples. The scrolling code knows
 * nothing of React and finds the list and its cells by their test ids, so those ids must stay in
 * step with the render code.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@/common/list/flash_list';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import type { Records } from '@/model/moment_model';
import { MomentProperties } from '@/properties/moment_properties';
import { MomentListItemWgt, momentCardType } from '@/widgets/moment/moment_list_item_wgt';
import { RecommendCard } from '@/features/discover/feed/main_home_all_list_page';
import { listRecommend } from '@/features/discover/discover_api';

type Kind = 'follow' | 'grid';
type Impl = 'flash' | 'flat';

/** 1,000 recommended moments of the stand-in, saved into the store. */
async function loadMoments(): Promise<Records[]> {
  const out: Records[] = [];
  // Pages hold up to 30 records, so with full pages the loop ends after page 34 with 1,020
  // records, and the slice below cuts them to 1,000.
  for (let pageNo = 1; out.length < 1000; pageNo++) {
    const page = await listRecommend({ pageSize: 30, pageNo, sortType: 'LATEST' });
    const records = (page?.records ?? []).map((r) => r.data).filter((r): r is Records => r !== null && r !== undefined);
    // A page with no usable record ends the loading early; the list is then shorter than 1,000.
    if (records.length === 0) break;
    out.push(...records);
  }
  const list = out.slice(0, 1000);
  // Must happen before the list is shown: the feed card is handed a moment's id, not the record.
  MomentProperties.instance.saveMoment(list);
  return list;
}

/**
 * Both arrays have one entry per step. A blank share runs from 0, fully covered, to 1, nothing
 * drawn.
 */
interface Sample {
  frames: number[];
  blank: number[];
}

/** Scrolls the list's scroller in fixed steps, one a frame, recording frame times and the viewport share no cell covers. */
async function scrollThrough(steps: number, step: number): Promise<Sample> {
  // The element that scrolls lies somewhere inside the list component, so it is found by
  // behaviour: content taller than its box by more than 10 pixels and an overflow that is not
  // visible.
  const scroller = [...document.querySelectorAll('[data-testid="benchList"] *')].find(
    (e) => e instanceof HTMLElement && e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
  ) as HTMLElement | undefined;
  const root = document.querySelector('[data-testid="benchList"]') as HTMLElement;
  const target = scroller ?? root;
  const view = target.getBoundingClientRect();
  const frames: number[] = [];
  const blank: number[] = [];
  let last = performance.now();
  for (let i = 0; i < steps; i++) {
    target.scrollTop += step;
    // Lets a frame begin after the scroll, so the rectangles below are read after the list had a
    // chance to react.
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    const now = performance.now();
    frames.push(now - last);
    last = now;
    // Covered height of the viewport, by rows of cells.
    const covered: Array<[number, number]> = [];
    for (const cell of document.querySelectorAll('[data-testid="benchCell"]')) {
      const r = cell.getBoundingClientRect();
      const top = Math.max(r.top, view.top);
      const bottom = Math.min(r.bottom, view.bottom);
      // Cells outside the viewport come out with bottom at or above top and are dropped.
      if (bottom > top && r.width > 0) covered.push([top, bottom]);
    }
    covered.sort((a, b) => a[0] - b[0]);
    // Adds up the union of the vertical spans, so side-by-side grid cells count once. In a view
    // from 0 to 100, the spans 0–40, 0–40 and 50–100 give 40 + 0 + 50 = 90, a blank share of 0.1.
    // A height covered by one column alone counts as covered.
    let sum = 0;
    let end = view.top;
    for (const [t, b] of covered) {
      if (b <= end) continue;
      sum += b - Math.max(t, end);
      end = b;
    }
    blank.push(1 - sum / view.height);
  }
  return { frames, blank };
}

/**
 * Development page of the list benchmark: the friends' feed cards or the
 * recommended grid over 1,000 stored moments, in a flash list or a plain
 * FlatList (?devpage=DiscoverListsDevPage; the bench drives window.__discoverLists).
 */
export function DiscoverListsDevPage() {
  const [moments, setMoments] = useState<Records[] | null>(null);
  const [shown, setShown] = useState<{ kind: Kind; impl: Impl; key: number } | null>(null);
  useEffect(() => {
    void loadMoments().then(setMoments);
  }, []);
  // Runs again when the moments arrive, because `ready` closes over the value of `moments` from
  // its own render.
  useEffect(() => {
    (window as unknown as Record<string, unknown>).__discoverLists = {
      ready: () => moments !== null,
      // The key goes up on each call, so the list is mounted afresh even when the same kind and
      // implementation are asked for twice.
      show: (kind: Kind, impl: Impl) => setShown((s) => ({ kind, impl, key: (s?.key ?? 0) + 1 })),
      scroll: (steps: number, step: number) => scrollThrough(steps, step),
    };
  }, [moments]);

  const grid = shown?.kind === 'grid';
  // Keeps its identity until the kind of list changes, so other renders of the page do not hand
  // the list a new function.
  const renderItem = useCallback(
    ({ item }: { item: Records }) =>
      grid ? (
        <View testID="benchCell">
          <RecommendCard record={item} width={(375 - u(8)) / 2} />
        </View>
      ) : (
        <View testID="benchCell">
          <MomentListItemWgt from="bench" momentId={item.id!} canClick={false} showFollowButton={false} />
        </View>
      ),
    [grid],
  );
  if (!moments) return <Text style={styles.text}>加载中...</Text>;
  return (
    <View style={styles.page} testID="DiscoverListsDevPage">
      <Pressable onPress={() => setShown({ kind: 'grid', impl: 'flash', key: 0 })}>
        <Text style={styles.text}>{`${moments.length} moments ${shown ? `${shown.kind}/${shown.impl}` : ''}`}</Text>
      </Pressable>
      {shown ? (
        <View style={styles.list} key={shown.key} testID="benchList">
          {shown.impl === 'flash' ? (
            <FlashList
              data={moments}
              masonry={shown.kind === 'grid'}
              numColumns={shown.kind === 'grid' ? 2 : 1}
              keyExtractor={(r) => String(r.id)}
              getItemType={shown.kind === 'grid' ? undefined : momentCardType}
              renderItem={renderItem}
            />
          ) : (
            <FlatList data={moments} numColumns={shown.kind === 'grid' ? 2 : 1} keyExtractor={(r) => String(r.id)} renderItem={renderItem} />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.greyF5 },
  list: { flex: 1 },
  text: { fontSize: sp(12), color: colors.grey66, padding: 4 },
});
