import React, { ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type StyleProp,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { KeepAliveWgt } from '@/widgets/keep_alive_wgt';

/** Where a tab's underline goes, in the tab bar's coordinates. */
export interface TabBox {
  x: number;
  width: number;
}

export interface TabPager {
  /** The selected tab. */
  page: number;
  /** The pages built so far; a page stays built once shown. */
  built: ReadonlySet<number>;
  /** The pages' width, known once their box has laid out. */
  width: number | null;
  pager: React.RefObject<ScrollView | null>;
  indicator: { left: Animated.Value; width: Animated.Value };
  /** A tap on tab `i`: the pager jumps there and the underline follows at once. */
  jump(i: number): void;
  /** Records tab `i`'s underline box; the underline moves there when `i` is shown. */
  setBox(i: number, box: TabBox): void;
  /** Replaces all boxes and puts the underline under the shown tab. */
  updateBoxes(next: (boxes: ReadonlyArray<TabBox | null>) => Array<TabBox | null>): void;
  /** For the box the pages fill: gives them their width. */
  onBodyLayout(e: LayoutChangeEvent): void;
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
}

/**
 * The state of a tab bar over a horizontal pager: the selected tab, the pages built, the
 * underline's motion (animated after a swipe, at once after a tap). A swipe counts once the
 * offset has stayed put for `settleMs` (the web build reports no momentum end).
 */
export function useTabPager({ count, first = 0, settleMs = 150, onShow }: { count: number; first?: number; settleMs?: number; onShow?: (i: number) => void }): TabPager {
  const [page, setPage] = useState(first);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([first]));
  const [width, setWidth] = useState<number | null>(null);
  const pager = useRef<ScrollView>(null);
  const shown = useRef(first);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const boxes = useRef<Array<TabBox | null>>(Array.from({ length: count }, () => null));
  const [indicator] = useState(() => ({ left: new Animated.Value(0), width: new Animated.Value(0) }));
  const onShowRef = useRef(onShow);
  onShowRef.current = onShow;

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // The first page once the pager has its width (the web build ignores the initial offset).
  useEffect(() => {
    if (width !== null) pager.current?.scrollTo({ x: shown.current * width, animated: false });
  }, [width]);

  const moveIndicator = useCallback(
    (i: number, animated: boolean) => {
      const at = boxes.current[i];
      if (!at) return;
      if (animated) {
        Animated.parallel([
          Animated.timing(indicator.left, { toValue: at.x, duration: 200, useNativeDriver: false }),
          Animated.timing(indicator.width, { toValue: at.width, duration: 200, useNativeDriver: false }),
        ]).start();
      } else {
        indicator.left.setValue(at.x);
        indicator.width.setValue(at.width);
      }
    },
    [indicator],
  );

  const show = useCallback(
    (i: number, animated: boolean) => {
      shown.current = i;
      onShowRef.current?.(i);
      setPage(i);
      setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
      moveIndicator(i, animated);
    },
    [moveIndicator],
  );

  return {
    page,
    built,
    width,
    pager,
    indicator,
    jump: (i) => {
      if (width !== null) pager.current?.scrollTo({ x: i * width, animated: false });
      show(i, false);
    },
    setBox: (i, box) => {
      boxes.current[i] = box;
      if (i === shown.current) moveIndicator(i, false);
    },
    updateBoxes: (next) => {
      boxes.current = next(boxes.current);
      moveIndicator(shown.current, false);
    },
    onBodyLayout: (e) => setWidth(e.nativeEvent.layout.width),
    onScroll: (e) => {
      const x = e.nativeEvent.contentOffset.x;
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        if (width === null) return;
        const p = Math.round(x / width);
        if (p !== shown.current && p >= 0 && p < count) show(p, true);
      }, settleMs);
    },
  };
}

/**
 * The row of tabs with the sliding underline. With `labelInset` each tab measures its own
 * underline (the tab less that side padding); without it the page places the boxes itself.
 */
export function TabBarWgt({
  labels,
  tabs,
  testID,
  tabTestID,
  style,
  contentStyle,
  scrollable = false,
  tabStyle,
  textStyle,
  renderLabel,
  labelInset,
  role,
  indicatorStyle,
  indicatorTestID,
}: {
  labels: readonly string[];
  tabs: TabPager;
  testID?: string;
  tabTestID: (i: number) => string;
  style?: StyleProp<ViewStyle>;
  /** The inner row's style when `scrollable`. */
  contentStyle?: StyleProp<ViewStyle>;
  /** The tabs scroll sideways when they do not fit. */
  scrollable?: boolean;
  tabStyle?: StyleProp<ViewStyle>;
  textStyle?: (selected: boolean) => StyleProp<TextStyle>;
  /** What a tab shows instead of its label's text alone. */
  renderLabel?: (label: string, i: number, selected: boolean) => ReactNode;
  labelInset?: number;
  role?: 'tab';
  indicatorStyle?: StyleProp<ViewStyle>;
  indicatorTestID?: string;
}) {
  const children = (
    <>
      {labels.map((label, i) => {
        const selected = i === tabs.page;
        return (
          <Pressable
            key={label}
            style={tabStyle}
            onPress={() => tabs.jump(i)}
            onLayout={
              labelInset === undefined
                ? undefined
                : (e) => {
                    const { x, width } = e.nativeEvent.layout;
                    tabs.setBox(i, { x: x + labelInset, width: Math.max(0, width - 2 * labelInset) });
                  }
            }
            testID={tabTestID(i)}
            accessibilityRole={role}
            aria-selected={selected}
            accessibilityState={{ selected }}
          >
            {renderLabel ? renderLabel(label, i, selected) : <Text style={textStyle?.(selected)}>{label}</Text>}
          </Pressable>
        );
      })}
      <Animated.View pointerEvents="none" testID={indicatorTestID} style={[indicatorStyle, { left: tabs.indicator.left, width: tabs.indicator.width }]} />
    </>
  );
  if (scrollable) {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={style} contentContainerStyle={contentStyle} testID={testID}>
        {children}
      </ScrollView>
    );
  }
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

/** The pages under a tab bar, side by side; a page is built when first shown and then kept. */
export function TabPagesWgt({
  tabs,
  count,
  testID,
  pageTestID,
  renderPage,
}: {
  tabs: TabPager;
  count: number;
  testID?: string;
  pageTestID?: (i: number) => string;
  renderPage: (i: number) => React.ReactElement;
}) {
  const { width } = tabs;
  if (width === null) return null;
  return (
    <ScrollView
      ref={tabs.pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: tabs.page * width, y: 0 }}
      scrollEventThrottle={16}
      onScroll={tabs.onScroll}
      testID={testID}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width, flex: 1 }} testID={pageTestID?.(i)}>
          {tabs.built.has(i) ? <KeepAliveWgt child={renderPage(i)} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}
