/*
 * Measures how smoothly a flash list scrolls through interaction rows, drawn either as full row
 * views or as single lines of text. The page loads its rows once on mount and then hands control
 * to a driver through an object on `window`. The driver waits for `ready()`, calls `show` to mount
 * a list, and only then `scroll`, which looks that list up in the DOM and resolves to the frame
 * times.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@/common/list/flash_list';
import { colors } from '@/common/style/colors';
import { sp } from '@/common/style/screen_util';
import { historyMsgList } from '@/features/news/news_api';
import { InteractionRowView } from '@/features/news/news_list_parts';
import { commentAtRow, type InteractionRow, zanCollectRow } from '@/features/news/news_rows';

type Impl = 'mixed' | 'plain';

/** 1,000 rows of the two interaction lists: the stand-in's first pages, repeated to 50 pages of 20. */
async function loadRows(): Promise<InteractionRow[]> {
  const [likes, comments] = await Promise.all([historyMsgList('push_zan_collect', 1, 20), historyMsgList('push_comment_at', 1, 20)]);
  // Rows that a mapper turns into null are dropped before the repeat, so no gap is copied through
  // the list.
  const rows = [...(likes?.records ?? []).map(zanCollectRow), ...(comments?.records ?? []).map(commentAtRow)].filter((r): r is InteractionRow => r !== null);
  // The modulo cycles through the loaded rows: with 40 of them, index 40 is row 0 again and index
  // 999 is row 39. The same row therefore appears many times, which is why the list is keyed by
  // index.
  return Array.from({ length: 1000 }, (_, i) => rows[i % rows.length]);
}

interface Sample {
  frames: number[];
}

/** Scrolls the list in fixed steps, one a frame, recording frame times. */
async function scrollThrough(steps: number, step: number): Promise<Sample> {
  const root = document.querySelector('[data-testid="benchList"]') as HTMLElement;
  // The scrolling element is one the list creates inside the test view, so it is found by
  // behaviour: the first descendant whose content is over 10 px taller than its box and whose
  // overflow is not visible.
  const scroller = ([...root.querySelectorAll('*')].find(
    (e) => e instanceof HTMLElement && e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
  ) ?? root) as HTMLElement;
  const frames: number[] = [];
  let last = performance.now();
  for (let i = 0; i < steps; i++) {
    scroller.scrollTop += step;
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    const now = performance.now();
    // Time between successive frame callbacks, about 16.7 ms on a 60 Hz screen when none is
    // missed; the first is counted from just before the first step.
    frames.push(now - last);
    last = now;
  }
  return { frames };
}

/**
 * Development page of the news lists' benchmark: 1,000 mixed interaction rows against 1,000 one-line rows,
 * both in a flash list (?devpage=NewsListsDevPage; the bench drives window.__newsLists).
 */
export function NewsListsDevPage() {
  const [rows, setRows] = useState<InteractionRow[] | null>(null);
  const [shown, setShown] = useState<{ impl: Impl; key: number } | null>(null);
  useEffect(() => {
    void loadRows().then(setRows);
  }, []);
  useEffect(() => {
    // Set again when `rows` changes, because `ready` reads the `rows` of the render that created
    // it.
    (window as unknown as Record<string, unknown>).__newsLists = {
      ready: () => rows !== null,
      // The raised key remounts the list, so showing the same kind twice (key 1, then 2) starts
      // with a new list instead of the scrolled one.
      show: (impl: Impl) => setShown((s) => ({ impl, key: (s?.key ?? 0) + 1 })),
      scroll: (steps: number, step: number) => scrollThrough(steps, step),
    };
  }, [rows]);
  if (!rows) return <Text style={styles.text}>加载中...</Text>;
  return (
    <View style={styles.page} testID="NewsListsDevPage">
      <Text style={styles.text}>{`${rows.length} rows ${shown?.impl ?? ''}`}</Text>
      {shown ? (
        <View style={styles.list} key={shown.key} testID="benchList">
          <FlashList
            data={rows}
            keyExtractor={(_r, i) => String(i)}
            renderItem={({ item, index }) =>
              shown.impl === 'mixed' ? (
                <View testID="benchCell">
                  <InteractionRowView row={item} />
                </View>
              ) : (
                <Text testID="benchCell" style={styles.line} numberOfLines={1}>{`${index + 1} ${item.nickName} ${item.action}`}</Text>
              )
            }
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  text: { fontSize: sp(12), color: colors.grey66, padding: 4 },
  line: { height: 44, lineHeight: 44, paddingHorizontal: 16, fontSize: sp(14), color: colors.grey22 },
});
