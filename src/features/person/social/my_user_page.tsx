import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { ToastUtils } from '@/utils/toast_utils';
import { KeepAliveWgt } from '@/widgets/keep_alive_wgt';
import { SvgIcon } from '@/widgets/svg_icon';
import { tabIndicator } from '@/widgets/tab_indicator_wgt';
import { FensiFrendsListPage } from '@/features/person/social/fensi_frends_list_page';
import { FensiListPage } from '@/features/person/social/fensi_list_page';
import { FollowListBloc } from '@/features/person/social/follow_list_bloc';
import { FollowListPage } from '@/features/person/social/follow_list_page';
import { getFriendInviteCode, getMyInviter } from '@/features/person/person_api';

const TABS = ['好友', '粉丝', '关注'] as const;

/** The server's message for codes above 10000, else "请求失败". */
export function failureText(error: unknown): string {
  return error instanceof NetErrorModel && error.code > 10000 ? error.message : '请求失败';
}

/** "邀请好友": the own code and whether an inviter is set, then the invitation page. */
export async function _doInvite(): Promise<void> {
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    const [code, inviter] = await Promise.all([getFriendInviteCode(), getMyInviter()]);
    ToastUtils.closeLoadingDialog();
    void NavigationService.pushPage('InviteUserPage', { code: code ?? '', isNoInviter: inviter === null, isBdage: false });
  } catch (error) {
    ToastUtils.showText(failureText(error));
  }
}

interface TabBox {
  x: number;
  width: number;
}

/** The user's friends, followers and following, opening on `tabIndex`. */
export function MyUserPage({ tabIndex = 0 }: { tabIndex?: number }) {
  const insets = useSafeAreaInsets();
  const first = Math.min(2, Math.max(0, tabIndex));
  const [page, setPage] = useState(first);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([first]));
  const [width, setWidth] = useState<number | null>(null);
  const [boxes, setBoxes] = useState<Array<TabBox | null>>([null, null, null]);
  const [followBloc] = useState(() => new FollowListBloc());
  const pager = useRef<ScrollView>(null);
  const shown = useRef(first);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const line = useRef({ x: new Animated.Value(0), w: new Animated.Value(0) }).current;
  const placed = useRef(false);

  const moveLine = useCallback(
    (i: number, animated: boolean, all = boxes) => {
      const b = all[i];
      if (!b) return;
      if (!animated) {
        line.x.setValue(b.x);
        line.w.setValue(b.width);
        return;
      }
      Animated.parallel([
        Animated.timing(line.x, { toValue: b.x, duration: 200, useNativeDriver: false }),
        Animated.timing(line.w, { toValue: b.width, duration: 200, useNativeDriver: false }),
      ]).start();
    },
    [boxes, line],
  );

  const show = useCallback(
    (i: number, animated: boolean) => {
      shown.current = i;
      setPage(i);
      setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
      moveLine(i, animated);
    },
    [moveLine],
  );

  const jump = (i: number) => {
    if (width !== null) pager.current?.scrollTo({ x: i * width, animated: false });
    show(i, false);
  };

  // The first page once the pager has its width (the web build ignores the initial offset).
  useEffect(() => {
    if (width !== null) pager.current?.scrollTo({ x: shown.current * width, animated: false });
  }, [width]);

  const pages = [() => <FensiFrendsListPage />, () => <FensiListPage />, () => <FollowListPage bloc={followBloc} />];

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="MyUserPage">
      <View style={styles.bar}>
        <Pressable style={styles.back} onPress={() => NavigationService.pop()} testID="MyUserPage.back" accessibilityLabel="返回">
          <SvgIcon name="back" width={22} color={colors.black} />
        </Pressable>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabsInner}>
          {TABS.map((t, i) => (
            <Pressable
              key={t}
              style={styles.tab}
              onPress={() => jump(i)}
              onLayout={(e) => {
                const { x, width: w } = e.nativeEvent.layout;
                setBoxes((old) => {
                  const next = [...old];
                  next[i] = { x: x + 12, width: Math.max(0, w - 24) };
                  if (!placed.current && next[shown.current]) {
                    placed.current = true;
                    moveLine(shown.current, false, next);
                  }
                  return next;
                });
              }}
              testID={`MyUserPage.tab${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: page === i }}
            >
              <Text style={[styles.tabText, { opacity: page === i ? 1 : 0.5 }]}>{t}</Text>
            </Pressable>
          ))}
          <Animated.View
            pointerEvents="none"
            testID="TabIndicatorLine"
            style={[styles.line, { left: line.x, width: line.w, height: tabIndicator.borderSide.width, borderRadius: tabIndicator.borderSide.width / 2 }]}
          />
        </ScrollView>
        <Pressable style={styles.invite} onPress={() => void _doInvite()} testID="MyUserPage.invite">
          <Text style={styles.inviteText}>邀请好友</Text>
        </Pressable>
      </View>
      <View style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {width !== null ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            contentOffset={{ x: page * width, y: 0 }}
            scrollEventThrottle={16}
            onScroll={(e) => {
              // A swipe has settled when the offset stays put for a moment (the web build reports no momentum end).
              const x = e.nativeEvent.contentOffset.x;
              if (settle.current) clearTimeout(settle.current);
              settle.current = setTimeout(() => {
                const p = Math.round(x / width);
                if (p !== shown.current && p >= 0 && p < 3) show(p, true);
              }, 120);
            }}
            testID="MyUserPage.pager"
          >
            {pages.map((make, i) => (
              <View key={i} style={{ width, flex: 1 }} testID={`MyUserPage.page${i}`}>
                {built.has(i) ? <KeepAliveWgt child={make()} /> : null}
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  back: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  tabs: { flex: 1 },
  tabsInner: { alignItems: 'center', height: 40 },
  tab: { paddingHorizontal: 12, height: 40, justifyContent: 'center' },
  tabText: { fontSize: 17, color: colors.grey22 },
  line: { position: 'absolute', bottom: 4, backgroundColor: colors.grey22 },
  invite: { paddingHorizontal: 15, height: 40, justifyContent: 'center' },
  inviteText: { fontSize: 15, color: colors.grey22 },
  fill: { flex: 1 },
});
