import React, { ReactNode } from 'react';
import { Keyboard, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { u, sp } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import { SvgIcon } from '@/widgets/svg_icon';

export interface AppBarWidgetProps {
  title?: string;
  /** Replaces the text title; drawn in a box of the full width and the bar's height. */
  titleWidget?: ReactNode;
  toolbarHeight?: number;
  backgroundColor?: string;
  titleColor?: string;
  /** Tint of the back icon (black when absent). */
  backColor?: string;
  actions?: ReactNode[];
  showBack?: boolean;
  /** Space before the title (16 when absent). */
  titleSpacing?: number;
  /** Runs when the back button is tapped, before the page closes. */
  onBack?: () => void;
  /** Status-bar icons while the bar is shown. */
  systemOverlayStyle?: 'dark' | 'light';
  elevation?: number;
  /** A view under the toolbar, such as a tab bar. */
  bottom?: ReactNode;
}

/** The shared top bar of the pages. */
export function AppBarWidget({
  title = '标题',
  titleWidget,
  toolbarHeight = 56,
  backgroundColor = colors.white,
  titleColor = colors.black,
  backColor,
  actions,
  showBack = true,
  titleSpacing,
  onBack,
  systemOverlayStyle = 'dark',
  elevation = 0,
  bottom,
}: AppBarWidgetProps) {
  const height = u(toolbarHeight);
  // Without a title view, a page that can go back gets a back arrow even when the bar draws none of its own.
  const leading = showBack ? (
    <BackButton color={backColor ?? colors.black} height={height} onBack={onBack} />
  ) : titleWidget === undefined && NavigationService.canPop() ? (
    <BackButton color={colors.black} height={height} />
  ) : null;
  const shadow = elevation > 0 ? { elevation, ...shadowOf(elevation) } : null;
  return (
    <View style={[{ backgroundColor }, shadow]} testID="AppBarWidget">
      <StatusBar barStyle={systemOverlayStyle === 'dark' ? 'dark-content' : 'light-content'} />
      <View style={[styles.toolbar, { height }]}>
        {titleWidget !== undefined ? (
          <>
            {leading}
            <View style={[styles.titleBox, { height, marginLeft: titleSpacing !== undefined ? u(titleSpacing) : 0 }]}>
              {titleWidget}
            </View>
          </>
        ) : (
          <>
            {leading}
            <Text
              style={[styles.title, { color: titleColor, marginLeft: u(titleSpacing ?? 16) }]}
              numberOfLines={1}
            >
              {title}
            </Text>
          </>
        )}
        {actions && actions.length > 0 ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      {bottom}
    </View>
  );
}

function BackButton({ color, height, onBack }: { color: string; height: number; onBack?: () => void }) {
  return (
    <Pressable
      testID="appBarBack"
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={[styles.back, { height }]}
      onPress={() => {
        Keyboard.dismiss();
        onBack?.();
        NavigationService.pop();
      }}
    >
      <BackIcon color={color} />
    </Pressable>
  );
}

/** "assets/svg/back.svg" at 22 by 22. */
function BackIcon({ color }: { color: string }) {
  return (
    <View style={styles.icon}>
      <SvgIcon name="back" width={u(22)} color={color} testID="appBarBackIcon" />
    </View>
  );
}

function shadowOf(elevation: number) {
  return {
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: elevation,
    shadowOffset: { width: 0, height: elevation / 2 },
  };
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1, justifyContent: 'center' },
  title: { flex: 1, fontSize: sp(17), fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  back: { paddingHorizontal: u(10), justifyContent: 'center' },
  icon: { width: u(22), height: u(22), alignItems: 'center', justifyContent: 'center' },
});
