/*
 * Draws the bar above the footprint map and reports which tab was chosen. The selected tab is
 * local state, changed by taps or by a parent calling `selectIndex` through the ref, and the
 * parent hears of a choice through `onTap`. The counts take another path: each count listens to
 * the global bloc for its own slot, so a new number redraws one text and not the bar.
 */
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MainMenuIndexChangeEvent, RefreshMapNummberState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { CommonUtils } from '@/utils/common_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/**
 * The handle a parent gets through the ref to move the selection from outside.
 */
export interface MapPersonTopTABbarWgtState {
  /** Selects 打卡 and calls back with 1, even when it was selected. */
  selectIndex(): void;
}

export interface MapPersonTopTABbarWgtProps {
  onTap: (index: number) => void;
  /** The tab shown as selected when the bar is first built. */
  index: number;
}

/**
 * The array order is the order on screen. `slot` does three jobs: it is the number passed to
 * `onTap`, the value compared with the selected tab, and the counter the tab's number listens to.
 * Changing one therefore affects all three.
 */
const TABS = [
  { label: '徽章', slot: 2, size: 13, radius: 10 },
  { label: '好友', slot: 0, size: 14, radius: 6 },
  { label: '打卡', slot: 1, size: 14, radius: 6 },
  { label: '城市', slot: 4, size: 13, radius: 10 },
] as const;

/** One tab's count: follows the counter of its own slot only, "--" until one arrives. */
function CountText({ slot, selected }: { slot: number; selected: boolean }) {
  // A ref and not state, because `buildWhen` writes it just before the rebuild it asks for. It
  // also keeps the last number when the bar re-renders for another reason, such as a change of
  // selection.
  const text = useRef('--');
  return (
    <BlocBuilderWidget
      bloc={globalStateBloc}
      buildWhen={(_prev: BaseState, next: BaseState) => {
        // The text is stored before true is returned, so the builder that follows reads the new
        // number. A counter for another slot falls through to false and leaves this text as it is.
        if (next instanceof RefreshMapNummberState && next.slot === slot) {
          text.current = next.text;
          return true;
        }
        return false;
      }}
      builder={() => (
        <Text testID={`mapTabCount${slot}`} numberOfLines={1} style={[styles.count, !selected && styles.dim]}>
          {text.current}
        </Text>
      )}
    />
  );
}

/** The footprint tab's bar: the avatar and the 徽章, 好友, 打卡 and 城市 tabs with their counts. */
export const MapPersonTopTABbarWgt = forwardRef<MapPersonTopTABbarWgtState, MapPersonTopTABbarWgtProps>(function MapPersonTopTABbarWgt(
  { onTap, index },
  ref,
) {
  // The prop only gives the starting value; changing it later doesn't move the selection.
  const [current, setCurrent] = useState(index);
  // Holds the callback of the latest render, so a call made through the ref handle reaches the
  // parent's current function and not one captured earlier.
  const latest = useRef(onTap);
  latest.current = onTap;
  useImperativeHandle(ref, () => ({
    selectIndex() {
      // Unlike `tap`, there is no check of the current tab, so the parent is called back each
      // time.
      setCurrent(1);
      latest.current(1);
    },
  }));

  const tap = (slot: number) => {
    // Tapping the selected tab again does nothing, not even a callback.
    if (current === slot) return;
    latest.current(slot);
    // Only slots 0 and 1 can become selected by a tap. Slots 2 and 4 just call back, so the
    // highlight stays where it was and they can be tapped again and again: with 1 selected,
    // tapping 4 calls `onTap(4)` and leaves 1 highlighted.
    if (slot === 0 || slot === 1) setCurrent(slot);
  };

  const tapAvatar = () => {
    const id = CommonUtils.getUserId();
    // The event's properties are strings, with '-1' for a missing user id and an empty nickname
    // for a missing one.
    CommonUtils.uMengEventReport('click_home_map_image_head', {
      properties: { userId: id === null ? '-1' : id.toString(), nickName: CommonUtils.getUserInfoModel().petName ?? '' },
    });
    // Goes through the global bloc, so neither `onTap` nor the selected tab is touched.
    globalStateBloc.add(new MainMenuIndexChangeEvent(4));
  };

  // Read on each render, so a changed avatar shows only once something re-renders the bar.
  const avatar = CommonUtils.getUserHead(CommonUtils.getUserInfoModel().avatar);
  return (
    <View style={styles.card} testID="MapPersonTopTABbarWgt">
      <View style={{ width: u(10) }} />
      <Pressable onPress={tapAvatar} testID="mapTabAvatar" style={styles.avatar}>
        <CacheImageWidget url={avatar} width={u(40)} height={u(40)} fit="cover" isHead />
      </Pressable>
      <View style={styles.tabs}>
        {TABS.map((t) => {
          const selected = current === t.slot;
          return (
            <Pressable
              key={t.slot}
              testID={`mapTab${t.slot}`}
              accessibilityState={{ selected }}
              onPress={() => tap(t.slot)}
              style={[styles.tab, { borderRadius: t.radius }, selected ? styles.tabOn : null]}
            >
              <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.label, { fontSize: sp(t.size) }, !selected && styles.dim]}>
                {t.label}
              </Text>
              <CountText slot={t.slot} selected={selected} />
            </Pressable>
          );
        })}
      </View>
      <View style={{ width: u(5) }} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingVertical: 5,
    shadowColor: colors.grey50a50,
    shadowOpacity: 1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  avatar: { width: u(40), height: u(40), borderRadius: u(20), overflow: 'hidden', backgroundColor: colors.white60 },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
  tab: { paddingHorizontal: u(4), paddingVertical: 3, alignItems: 'center', borderWidth: 1, borderColor: colors.transparent, backgroundColor: colors.white },
  tabOn: { backgroundColor: colors.greyF5, borderColor: colors.divider },
  label: { color: colors.black, fontWeight: '400' },
  count: { fontSize: sp(14), fontWeight: '600', color: colors.black },
  dim: { opacity: 0.4 },
});
