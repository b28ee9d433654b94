/*
 * Draws another person's timeline and lays over it a header naming the day at the top. The bloc's
 * success state carries both the day list and a table of day offsets; the list draws the first,
 * and the header store takes the second. Scroll events go to the store, which looks up the day and
 * notifies only the header component. The page keeps the latest scroll offset itself, so that a
 * load can repeat the lookup where the list stands.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, NativeScrollEvent, NativeSyntheticEvent, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import type { Id } from '@/common/net/json_model';
import { colors } from '@/common/style/colors';
import type { Records } from '@/model/my_daka_time_style_model';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { RefreshFlashList } from '@/widgets/refresh_flash_list';
import { GetSuccessState, LoadMoreEvent, MomentTimeStyleBloc, RefreshEvent } from '@/features/person/moment_time_style_bloc';
import { DayRow, TimeHeaderRows, TimelineEmpty } from '@/features/person/time_style_rows';
import { lookupKey, OffsetTable } from '@/features/person/time_style_table';

/**
 * Held in `shown` while the header is hidden; it must differ from each day key, or leaving the top
 * would not count as a change.
 */
export const NO_SHOW_VIEW = 'noShowView';

export interface StickyHeaderState {
  /** The key the header draws. */
  key: string;
  /** The key last looked up ("noShowView" while the list is near its top). */
  shown: string;
  opacity: 0 | 1;
}

/**
 * The sticky header's state, apart from the list so that a scroll redraws
 * only the header. `follow` is the header handler of a scroll offset.
 */
export class StickyHeaderStore {
  /**
   * The starting key is drawn only at opacity 0, and the first load that has days replaces it.
   */
  private state: StickyHeaderState = { key: '2023-11-22,15,15', shown: NO_SHOW_VIEW, opacity: 0 };
  private readonly listeners = new Set<() => void>();
  table: OffsetTable = new Map();

  /**
   * An arrow field keeps `this` bound and the function identical between renders; with a new
   * function each time React would subscribe again on each render.
   */
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly get = () => this.state;

  /**
   * Takes a new object for each change, because useSyncExternalStore compares snapshots by
   * identity and would miss a state altered in place.
   */
  private set(next: StickyHeaderState) {
    this.state = next;
    // Loops over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }

  /** The header at scroll offset x: hidden below 36, else the day whose offset is the last one below x. */
  follow(x: number): void {
    if (x < 36) {
      // The key is kept, so the header still shows its last day while it fades out.
      if (this.state.shown !== NO_SHOW_VIEW) this.set({ ...this.state, shown: NO_SHOW_VIEW, opacity: 0 });
      return;
    }
    const k = lookupKey(this.table, x, '');
    // Only a change of day notifies. With days at 36, 112 and 188, scrolling from 120 to 180 stays
    // on the second day and redraws nothing.
    if (k !== this.state.shown) this.set({ key: k, shown: k, opacity: 1 });
  }

  /** A load arrived: the new table, and the header looked up again at the current offset. */
  loaded(table: OffsetTable, x: number): void {
    this.table = table;
    if (table.size === 0) return;
    if (x < 36) {
      // A map keeps insertion order, so this readies the table's first day, still hidden. `shown`
      // stays at the marker so that the next scroll past 36 counts as a change and reveals the
      // header.
      this.set({ key: table.keys().next().value!, shown: NO_SHOW_VIEW, opacity: 0 });
      return;
    }
    const k = lookupKey(table, x, '');
    this.set({ key: k, shown: k, opacity: 1 });
  }
}

function StickyHeader({ store }: { store: StickyHeaderStore }) {
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  // Kept in a ref so that redraws for a new day continue the same fade and do not restart it.
  const fade = useRef(new Animated.Value(state.opacity)).current;
  useEffect(() => {
    const a = Animated.timing(fade, { toValue: state.opacity, duration: 500, useNativeDriver: false });
    a.start();
    // Stops a fade cut short by a change or an unmount; the next one starts from the opacity
    // reached.
    return () => a.stop();
  }, [fade, state.opacity]);
  return (
    <Animated.View
      style={[styles.sticky, { opacity: fade }]}
      pointerEvents={state.opacity === 1 ? 'auto' : 'none'}
      testID="MomentTimeStylePage.header"
      accessibilityState={{ expanded: state.opacity === 1 }}
      aria-expanded={state.opacity === 1}
    >
      <TimeHeaderRows headerKey={state.key} />
    </Animated.View>
  );
}

/** A person's check-ins as a timeline by day, with a header that follows the day at the top. */
export function MomentTimeStylePage({ nickName, userId }: { nickName: string; userId: Id }) {
  const insets = useSafeAreaInsets();
  // One controller goes to both the bloc and the list, which ties the end of a load to the list
  // that asked for it. The lazy initialisers keep all three objects for the life of the page.
  const [controller] = useState(() => new RefreshController());
  const [bloc] = useState(() => new MomentTimeStyleBloc(controller, userId));
  const [header] = useState(() => new StickyHeaderStore());
  // A ref, since state would redraw the whole page on each scroll event.
  const offset = useRef(0);

  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
  }, [bloc]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    header.follow(offset.current);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="MomentTimeStylePage">
      <AppBarWidget title={`${nickName}的足迹时间线`} />
      <View style={styles.body}>
        <BlocBuilderWidget
          bloc={bloc}
          listener={(s: BaseState) => {
            // Done in the listener and not in the builder, because it notifies the header, and a
            // component must not be updated while another renders.
            if (s instanceof GetSuccessState) header.loaded(s.map, offset.current);
          }}
          builder={(s) => {
            if (!(s instanceof GetSuccessState)) return null;
            if (s.list.length === 0) return <TimelineEmpty />;
            return (
              <RefreshFlashList<Records>
                controller={controller}
                data={s.list}
                keyExtractor={(_r, i) => String(i)}
                renderItem={({ item }) => <DayRow record={item} mine={false} />}
                contentContainerStyle={styles.list}
                onScroll={onScroll}
                scrollEventThrottle={16}
                onRefresh={() => bloc.add(new RefreshEvent())}
                onLoadMore={() => bloc.add(new LoadMoreEvent())}
                testID="MomentTimeStylePage.list"
              />
            );
          }}
        />
        <StickyHeader store={header} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white },
  list: { paddingHorizontal: 12 },
  sticky: { position: 'absolute', left: 0, right: 0, top: 0 },
});
