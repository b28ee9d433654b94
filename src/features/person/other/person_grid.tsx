// The grids of another person's home page tabs: a pull-to-refresh list of square cells.
import React, { ReactElement, useEffect, useState } from 'react';
import { Image, LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BaseBloc } from '@/common/bloc/base_bloc';
import type { BaseEvent } from '@/common/bloc/base_event';
import { RefreshController } from '@/common/bloc/paged_list';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import type { Records } from '@/model/moment_model';
import { RefreshListView } from '@/widgets/refresh_list_view';
import { useInnerScrollEnabled } from '@/features/person/person_header_parts';

/* eslint-disable @typescript-eslint/no-require-imports */
const NO_MOMENT = require('../../../../assets/images/no_moment.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export type Holder = BaseBloc & { controller: RefreshController };

/** A holder made once per page object, with its refresh controller; the first load starts on mount. */
export function useHolder<B extends Holder>(make: (controller: RefreshController) => B, first: BaseEvent): B {
  // Runs `make` on the first render only; functions passed later are ignored. The controller is
  // made here so that the bloc and the list that shows it share the same one.
  const [bloc] = useState(() => make(new RefreshController()));
  useEffect(() => {
    // Added from an effect and not during render, so a render that React discards starts no
    // request.
    bloc.add(first);
    // One first load per page object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return bloc;
}

/**
 * Centres itself by filling its parent, which works in the grid because the content container
 * there has flexGrow 1.
 */
export function EmptyView() {
  return (
    <View style={styles.empty} testID="personList.empty">
      <Image source={NO_MOMENT} style={{ width: u(60), height: u(60) }} />
      <View style={{ height: 15 }} />
      <Text style={styles.emptyText}>暂无数据</Text>
    </View>
  );
}

export interface GridProps<T> {
  /**
   * Used in two ways: it receives the refresh and load-more events, and its controller drives the
   * list.
   */
  bloc: Holder;
  items: T[];
  columns: number;
  spacing: number;
  padding?: { horizontal: number; vertical: number };
  /**
   * The same event object is added on each pull until the next render, so it should hold nothing
   * that belongs to a single use.
   */
  refresh: BaseEvent;
  loadMore: BaseEvent;
  /**
   * Called with two kinds of index: the position in all items for a row's key, the position within
   * the row for a cell's key. A key built from the index is therefore unique among its siblings
   * only.
   */
  keyOf: (item: T, index: number) => string;
  cell: (item: T) => ReactElement;
  testID: string;
}

/** A pull-to-refresh grid of square cells; the empty view when there is nothing to show. */
export function PersonGrid<T>({ bloc, items, columns, spacing, padding = { horizontal: 0, vertical: 0 }, refresh, loadMore, keyOf, cell, testID }: GridProps<T>) {
  // Zero means not measured yet. Until onLayout reports a width the list gets no rows, since cells
  // of side 0 would be laid out for nothing.
  const [width, setWidth] = useState(0);
  const scrollEnabled = useInnerScrollEnabled();
  // Takes the outer padding and the gaps between columns off the width, then shares out the rest.
  // At width 375 with 3 columns, spacing 2 and no padding this is (375 - 4) / 3, about 123.7.
  const side = width > 0 ? (width - padding.horizontal * 2 - spacing * (columns - 1)) / columns : 0;
  const rows: T[][] = [];
  // Seven items in three columns give rows of 3, 3 and 1; the last cell keeps its size and stays
  // at the left. `columns` must be above 0, or the loop would not end.
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  // The empty view further down depends on `items` and not on the rows, so a filled grid doesn't
  // flash it before the width is known.
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID={`${testID}.box`}>
      <RefreshListView
        controller={bloc.controller}
        onRefresh={() => bloc.add(refresh)}
        onLoadMore={() => bloc.add(loadMore)}
        scrollEnabled={scrollEnabled}
        data={side > 0 ? rows : []}
        keyExtractor={(row, i) => (row[0] === undefined ? String(i) : keyOf(row[0], i * columns))}
        contentContainerStyle={{ paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical, flexGrow: 1 }}
        ItemSeparatorComponent={() => <View style={{ height: spacing }} />}
        ListEmptyComponent={items.length === 0 ? <EmptyView /> : null}
        renderItem={({ item: row }) => (
          <View style={[styles.row, { columnGap: spacing }]}>
            {row.map((item, i) => (
              <View key={keyOf(item, i)} style={{ width: side, height: side }}>
                {cell(item)}
              </View>
            ))}
          </View>
        )}
        testID={testID}
      />
    </View>
  );
}

/**
 * Takes an equal share of its row through flex 1 and cuts a long label to one line. The icon is a
 * number because that is what requiring an image yields in React Native.
 */
export function StyleButton({ icon, label, onPress, testID }: { icon: number; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.styleButton} onPress={onPress} testID={testID} accessibilityRole="button">
      <Image source={icon} style={{ height: 20, width: 20 }} resizeMode="contain" />
      <View style={{ width: 4 }} />
      <Text style={styles.styleText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Falls back to the index for a record without an id. The "i" prefix keeps such a key apart from a
 * numeric id: index 3 gives "i3", id 3 gives "3".
 */
export const momentKey = (r: Records, i: number) => (r.id === null || r.id === undefined ? `i${i}` : String(r.id));


/** The row of the two buttons above the check-ins. */
export const buttonRowStyle = { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyText: { fontSize: sp(16), color: colors.grey33 },
  styleButton: {
    flex: 1,
    height: 39,
    borderRadius: 8,
    backgroundColor: colors.greyEE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  styleText: { fontSize: sp(15.5), color: colors.grey66 },
});
