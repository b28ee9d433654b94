/*
 * Shows one web page inside the app and decides how far that page is let in. The address is
 * compared with the configured web host: a page under it is loaded with a JSON head that includes
 * the login token, runs without isolation and may send messages that drive the app, while other
 * web addresses get none of this. The platform view hands over its handle first; later callbacks
 * use that handle to read the title and history and to move through it. Sharing runs apart from
 * the view, from an activity code through a lookup to the WeChat card.
 */
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { isWebAddress } from '@/common/net/web_address';
import { encodeJson } from '@/common/net/json';
import { queryActivityByCode } from '@/data/api/app_config_api';
import { NavigationService } from '@/common/route/navigation_service';
import { settings } from '@/data/settings';
import { webView, WebViewHandle, WebViewMessage } from '@/platform/web_view';
import { CommonUtils } from '@/utils/common_utils';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';

/** The script channel that the pages of the app's web host post to. */
export const WEB_CHANNEL_NAME = 'VelamorApp';

/** The word that activity links carry for the in-app web view; a shared link leaves it out. */
export const APP_LINK_MARKER = 'velamor_inapp';

/**
 * Name of the request header that carries the encoded head. It goes out with the source of the
 * view, for the app's own pages.
 */
export const H5_HEAD = 'X-Qx-Head';

/** What the app tells its own web pages, all values text, in this key order. */
export interface H5HeadModel {
  width: string;
  height: string;
  top: string;
  bottom: string;
  versionName: string;
  versionCode: string;
  /**
   * Empty text when there is no login, so the key is present for guests too.
   */
  token: string;
  isIOS: string;
  isDebug: string;
}

/** A real number's decimal text, always with a fractional part (375 → "375.0"). */
export function realText(n: number): string {
  // NaN and the infinities have no decimal form that a page could read as a size, so they are sent
  // as zero.
  if (!Number.isFinite(n)) return '0.0';
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * Gathers the head from the window size, the given top inset and the values held by CommonUtils.
 * The bottom inset comes from CommonUtils and not from the caller. Missing values turn into "0.0"
 * or empty text, so no field is ever null.
 */
export function buildH5Head(topInset: number): H5HeadModel {
  const { width, height } = Dimensions.get('window');
  return {
    width: realText(width),
    height: realText(height),
    top: realText(topInset),
    bottom: realText(CommonUtils.safeAreaBottom ?? 0),
    versionName: CommonUtils.appVersion ?? '',
    versionCode: CommonUtils.appBuildNumber ?? '',
    token: CommonUtils.getToken() ?? '',
    isIOS: 'false',
    isDebug: 'false',
  };
}

/**
 * Compared with the host name after the port is cut off. The IPv6 entry keeps its brackets because
 * `parts` keeps them.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Scheme, host (with port) and path of an absolute http(s) address; null for anything else. */
function parts(url: string): { scheme: string; host: string; hostname: string; path: string } | null {
  const m = /^(https?):\/\/([^/?#]*)([^?#]*)/i.exec(url.trim());
  if (!m) return null;
  // Host names ignore case, so both sides are compared in lower case. The path keeps its case.
  const host = m[2].toLowerCase();
  // No user part, and only a plain host name or address with an optional port.
  if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.test(host)) return null;
  // A bare host means its root page, so it gets the same path as the host with a slash.
  const path = m[3] === '' ? '/' : m[3];
  // Dot segments, plain or escaped, could lead out of the host's folder.
  if (/(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path) || /%2f|%5c|\\/i.test(path)) return null;
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return { scheme: m[1].toLowerCase(), host, hostname, path };
}

/**
 * Whether `url` is a page of the app's own web host: https on that host and
 * under its folder. The only http host accepted is a web host on this
 * machine (the development stand-in), and then exactly that host.
 */
export function isOwnWebPage(url: string | null | undefined): boolean {
  if (!url) return false;
  const host = parts(settings().webHost);
  const page = parts(url);
  // A web host setting that cannot be parsed makes every page foreign, so a bad setting withholds
  // the token instead of spreading it.
  if (!host || !page) return false;
  if (host.scheme !== 'https' && !LOOPBACK.has(host.hostname)) return false;
  if (page.scheme !== host.scheme || page.host !== host.host) return false;
  // The closing slash makes the prefix end at a folder border: "/h5/" does not match "/h5x/page".
  // The folder's own address without the slash, "/h5", would fail that prefix test, so it is
  // compared separately below.
  const folder = host.path.endsWith('/') ? host.path : host.path + '/';
  return page.path.startsWith(folder) || page.path + '/' === folder;
}

/**
 * Without a `code` there is no share button. `showTitle` hides the title bar and the loading bar
 * when it is false; null and undefined leave them shown.
 */
export interface WebViewPageProps {
  link: string;
  code?: string | null;
  showTitle?: boolean | null;
}

/** One web page inside the app, with its title bar, loading bar and history bar. */
export function WebViewPage({ link, code = null, showTitle = null }: WebViewPageProps) {
  // Reading the context directly allows a page without a safe-area provider, as in the tests; the
  // insets are then zero.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // Built once, at the first render. Later changes of the insets or the window size do not alter
  // the head that was sent.
  const [head] = useState(() => buildH5Head(insets.top));
  // Kept in state so that the view gets the same object on each render. Progress and title changes
  // render this page often, and a new source object each time could look like a new page to load.
  const [source] = useState(() =>
    // The header carries the login token: only the app's own pages get it.
    isOwnWebPage(link) ? { uri: link, headers: { [H5_HEAD]: encodeJson(head) } } : { uri: link },
  );
  const [progress, setProgress] = useState(0);
  const [title, setTitle] = useState('');
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);
  const controller = useRef<WebViewHandle | null>(null);
  // The pending reset of the loading bar, at most one at a time. It is kept so that new progress
  // or an unmount can cancel it.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cleared on unmount. The callbacks and the history answers check it, since they can arrive
  // after the page is gone.
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const onProgress = useCallback((p: number) => {
    if (!mounted.current) return;
    // Cancels the reset of an earlier load. Otherwise a load that starts within 300 ms of the last
    // one would have its bar set to zero midway.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setProgress(p);
    if (p >= 100) {
      // The full bar stays visible for a moment, then drops to width 0, which is how it hides.
      hideTimer.current = setTimeout(() => {
        if (mounted.current) setProgress(0);
      }, 300);
    }
  }, []);

  const onPageFinished = useCallback(() => {
    const c = controller.current;
    // Without a handle there is nothing to ask, so `onController` has to come before the first
    // finished load for the title to appear.
    if (!c || !mounted.current) return;
    setTitle(c.getTitle() ?? '');
    // Both answers are awaited together, so the two arrows change from one and the same load. The
    // page may be closed in the meantime, hence the second check of `mounted`.
    void Promise.all([c.canGoBack(), c.canGoForward()]).then(([back, forward]) => {
      if (!mounted.current) return;
      setCanGoBack(back);
      setCanGoForward(forward);
    });
  }, []);

  // The empty dependency list is sound because the settings and the handle are read when a message
  // comes in, not when the callback is made.
  const onMessage = useCallback((message: WebViewMessage) => {
    // Only the app's own pages may drive the app.
    if (!isOwnWebPage(message.url)) {
      console.log(`web view: a message from ${message.url ?? 'an unknown page'} is ignored`);
      return;
    }
    void CommonUtils.jumpPage(message.text, { webViewController: controller.current });
  }, []);

  // Held in a ref because nothing drawn depends on the handle itself, so its arrival causes no
  // render.
  const onController = useCallback((handle: WebViewHandle) => {
    controller.current = handle;
  }, []);

  const share = useCallback(() => void shareActivity(code ?? ''), [code]);

  const WebView = webView().View;
  const titleShown = showTitle !== false;
  // A refused address gets the notice in place of the view, so no view is created for it. The
  // title bar stays, and with it the close button.
  const openable = isWebAddress(link);
  return (
    <View style={styles.page} testID="WebViewPage">
      {titleShown ? (
        <>
          <View style={[styles.appBar, { paddingTop: insets.top }]}>
            <AppBarWidget
              toolbarHeight={56}
              backgroundColor={colors.greyED}
              elevation={0}
              showBack={false}
              titleWidget={
                <View style={styles.appBarRow}>
                  <Pressable
                    style={styles.side}
                    accessibilityRole="button"
                    accessibilityLabel="关闭"
                    testID="webViewClose"
                    onPress={() => NavigationService.pop()}
                  >
                    <Image source={require('../../assets/images/h5_close.png')} style={styles.icon} />
                  </Pressable>
                  <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="webViewTitle">
                    {title || '详情'}
                  </Text>
                  {code ? (
                    <Pressable
                      style={styles.side}
                      accessibilityRole="button"
                      accessibilityLabel="分享"
                      testID="webViewShare"
                      onPress={share}
                    >
                      <Image source={require('../../assets/images/share3.png')} style={styles.icon} />
                    </Pressable>
                  ) : (
                    <View style={styles.side} />
                  )}
                </View>
              }
            />
          </View>
          <View style={styles.track} testID="webViewProgress">
            <View style={[styles.fill, { width: `${Math.max(0, Math.min(100, progress))}%` }]} testID="webViewProgressFill" />
          </View>
        </>
      ) : null}
      {openable ? null : (
        <View style={styles.refused} testID="webViewRefused">
          <Text style={styles.refusedText}>无法打开此链接</Text>
        </View>
      )}
      {openable ? (
        <WebView
          style={styles.web}
          isolated={!isOwnWebPage(link)}
          source={source}
          channelName={WEB_CHANNEL_NAME}
          onMessage={onMessage}
          onProgress={onProgress}
          onPageFinished={onPageFinished}
          onController={onController}
        />
      ) : null}
      {canGoBack || canGoForward ? (
        <View style={[styles.bottomBar, { height: u(46) + insets.bottom, paddingBottom: insets.bottom }]} testID="webViewHistoryBar">
          <Pressable
            style={styles.arrowButton}
            accessibilityRole="button"
            accessibilityLabel="后退"
            testID="webViewBack"
            onPress={() => void controller.current?.goBack()}
          >
            <Chevron left active={canGoBack} />
          </Pressable>
          <Pressable
            style={styles.arrowButton}
            accessibilityRole="button"
            accessibilityLabel="前进"
            testID="webViewForward"
            onPress={() => controller.current?.goForward()}
          >
            <Chevron left={false} active={canGoForward} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The history arrows, 25 by 25: dark when the step is possible, grey when not. */
function Chevron({ left, active }: { left: boolean; active: boolean }) {
  // The arrow is a square with its left and bottom borders drawn, so its corner points down and
  // left. Turned by 45 degrees it points left, by -135 degrees right; the margin then shifts it
  // towards the middle of the box.
  const color = active ? colors.grey22 : colors.grey99;
  return (
    <View style={styles.chevronBox} testID={left ? 'webViewBackArrow' : 'webViewForwardArrow'} accessibilityValue={{ text: active ? 'on' : 'off' }}>
      <View
        style={[
          styles.chevron,
          { borderColor: color, transform: [{ rotate: left ? '45deg' : '-135deg' }], marginLeft: left ? u(5) : -u(5) },
        ]}
      />
    </View>
  );
}

/** Shares the activity of `code` as a web page card to a WeChat chat. */
export async function shareActivity(code: string): Promise<void> {
  try {
    ToastUtils.showLoadingDialog({ msg: '分享中...' });
    const model = await queryActivityByCode(code);
    ToastUtils.closeLoadingDialog();
    // An activity without a link or a cover makes no card, so the share ends here without a
    // message, the loading dialog already closed.
    if (!model || !model.link || !model.coverImg) return;
    // Takes out every occurrence of the marker and nothing else, so the separators around it stay
    // in the link.
    const link = model.link.split(APP_LINK_MARKER).join('');
    // Null or undefined falls back to the link as it came, marker included; an empty title is kept
    // as it is.
    const title = model.title ?? model.link ?? '';
    // Awaited inside the try, so a rejected share call ends in the same toast as a failed lookup.
    await CommonUtils.shareWebByWx(model.subTitle ?? '', model.coverImg, 'session', title, link);
  } catch {
    ToastUtils.showText('分享失败，请重试');
  }
}

/**
 * `side` has a fixed width because an empty view of that style takes the share button's place when
 * there is no code; this keeps the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.greyED },
  appBarRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  side: { width: 50, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
  title: { flex: 1, textAlign: 'center', color: colors.black, fontSize: sp(17), fontWeight: '600' },
  track: { height: 2.5, backgroundColor: colors.transparent },
  fill: { height: 2.5, backgroundColor: colors.lightBlue },
  web: { flex: 1, backgroundColor: colors.transparent },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  refusedText: { fontSize: sp(15), color: colors.grey66 },
  bottomBar: {
    backgroundColor: colors.greyED,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  arrowButton: { width: 50, height: u(46), alignItems: 'center', justifyContent: 'center' },
  chevronBox: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  chevron: { width: 12, height: 12, borderLeftWidth: 2, borderBottomWidth: 2 },
});
