import React, { Component, ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { sp } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/** The page that replaces a view that failed to build. */
export function ErrorPage({ error }: { error: unknown }) {
  // The stack is for developers: a user's build shows the error's own text only.
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  const text = error instanceof Error ? `${error.name}: ${error.message}${dev ? `\n${error.stack ?? ''}` : ''}` : String(error);
  return (
    <View style={styles.page} testID="ErrorPage">
      <AppBarWidget title="加载出错了" toolbarHeight={56} backgroundColor={colors.greyF1} titleColor={colors.black} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
    </View>
  );
}

/** Shows `ErrorPage` in place of its child when the child fails to build. */
export class ErrorPageBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    ExceptionReportUtil.handleUncaught(error);
  }

  override render() {
    return this.state.error !== null ? <ErrorPage error={this.state.error} /> : this.props.children;
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  setGlobalHandler(handler: GlobalHandler): void;
  getGlobalHandler(): GlobalHandler;
}

let installed = false;

/** The error hooks and the guarded zone the app runs in. */
export class ExceptionReportUtil {
  /**
   * Installs the hooks: uncaught errors (UI framework, promises, timers) go to
   * the zone, which swallows them; printed lines get the prefix "line：".
   */
  static initExceptionCatchConfig(): void {
    if (installed) return;
    installed = true;
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => log('line：', ...args);
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    if (errorUtils && Platform.OS !== 'web') errorUtils.setGlobalHandler((error) => ExceptionReportUtil.handleUncaught(error));
    const target = globalThis as unknown as {
      addEventListener?: (type: string, listener: (e: { preventDefault(): void; error?: unknown; reason?: unknown }) => void) => void;
    };
    if (Platform.OS === 'web' && typeof target.addEventListener === 'function') {
      target.addEventListener('error', (e) => {
        e.preventDefault();
        ExceptionReportUtil.handleUncaught(e.error);
      });
      target.addEventListener('unhandledrejection', (e) => {
        e.preventDefault();
        ExceptionReportUtil.handleUncaught(e.reason);
      });
    }
  }

  /** The zone's handling of an uncaught error: swallowed, the app keeps running (development builds still show it). */
  static handleUncaught(error: unknown): void {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn('uncaught:', error);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  text: { color: colors.black, fontSize: sp(14) },
});
