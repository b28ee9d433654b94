/*
 * Shows the first-open guide and controls how it ends. The page asks for the agreement soon after
 * it mounts, and the button on the last picture asks again if it has not been accepted. Both ways
 * share the module-level `agreed`, so one acceptance counts for the rest of the run, even if the
 * page is mounted anew. After that the button marks the first open as over, logs in as a guest and
 * replaces the guide with the main page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { colors } from '@/common/style/colors';
import {
  BackHandler,
  FlatList,
  Image,
  ImageSourcePropType,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { guideImages } from '@/app/guide_images';
import { touristLogin } from '@/app/global_config';
import { AgreementDialog } from '@/app/agreement_dialog';
import { CommonUtils } from '@/utils/common_utils';
import { sp, u } from '@/common/style/screen_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';

/**
 * The row lies over the pictures, so it lets touches through to the list. The current mark is 20
 * wide, the others 6.
 */
export function CustomerIndicator({ index, count }: { index: number; count: number }) {
  return (
    <View style={styles.indicator} pointerEvents="none" testID="CustomerIndicator">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.mark, i === index ? styles.markActive : styles.markIdle]} />
      ))}
    </View>
  );
}

/** Whether the agreement was accepted in this run; the first open ends only after it is. */
let agreed = false;

/** For tests: a new run, with no agreement given yet. */
export function resetGuideForTests(): void {
  agreed = false;
}

/**
 * Asks for the agreement; accepting starts the services the first open
 * skipped. True once it is accepted.
 */
async function _showAgreementDialog(): Promise<boolean> {
  if (agreed) return true;
  // A tap outside does not close the dialog. The checks below are strict: true accepts, false
  // leaves the app, and an answer that is neither changes nothing.
  const answer = await NavigationService.showDialog<boolean>(() => <AgreementDialog widthFactor={0.8} />, {
    barrierDismissible: false,
  });
  if (answer === true) {
    agreed = true;
    CommonUtils.agreeAfter();
  } else if (answer === false) {
    // The web build cannot close itself: the guide stays and asks again.
    BackHandler.exitApp();
  }
  // Returns the shared flag, not this answer, so an acceptance given through another call counts
  // too.
  return agreed;
}

/**
 * The last page's button: without the agreement it asks for it again;
 * once accepted it ends the first open, logs in as a guest and opens the main page.
 */
async function _gotoLoginPage(): Promise<void> {
  if (!(await _showAgreementDialog())) return;
  // Saved before the login: if the app is closed while that runs, the next start is a later open,
  // and runStartTasks does the guest login itself.
  SpDataUtils.saveIsFirstOpen();
  ToastUtils.showLoadingDialog();
  // Calls touristLogin directly because GlobalConfig._touristLogin returns false while isFirstOpen
  // is true, and that stays fixed for this run. A failed login stores the built-in guest token and
  // returns false, so the main page opens offline as well.
  await touristLogin();
  ToastUtils.closeAllToasts();
  NavigationService.replaceAllNamed('/main');
}

/** The first open: five full-screen pictures; the last one leads into the app. */
export function GuidePage() {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  // Keeps the first array for the page's lifetime, so the list gets the same data on every render.
  const pages = useRef(guideImages()).current;

  useEffect(() => {
    let cancelled = false;
    void CommonUtils.getSafeAreaBottom().then(() => {
      setTimeout(() => {
        // Checked inside the timer, so leaving the page during either wait, for the safe area or
        // for the timer, stops the dialog from opening over another page.
        if (!cancelled) void _showAgreementDialog();
      }, 0);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding moves the mark half-way through a swipe: at width 400, offset 190 gives 0 and
      // offset 210 gives 1. The lower limit of 1 avoids dividing by a zero width.
      const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
      if (next !== index && next >= 0 && next < pages.length) setIndex(next);
    },
    [index, pages.length, width],
  );

  const start = useCallback(() => {
    // Ignores taps while an earlier one is being handled, so there is no second dialog or login.
    // `finally` frees the button again, which matters when the agreement is refused and the guide
    // stays.
    if (busy) return;
    setBusy(true);
    void _gotoLoginPage().finally(() => setBusy(false));
  }, [busy]);

  return (
    <View style={styles.page} testID="GuidePage">
      <StatusBar barStyle="dark-content" translucent backgroundColor={colors.transparent} />
      <FlatList
        data={pages}
        keyExtractor={(_, i) => String(i)}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        windowSize={pages.length}
        initialNumToRender={pages.length}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item, index: i }) => (
          <View style={{ width, height }} testID={`guidePage${i}`}>
            <Image source={item} style={{ width, height }} resizeMode="cover" />
            {i === pages.length - 1 ? (
              <View style={styles.startRow} pointerEvents="box-none">
                <Pressable style={styles.start} onPress={start} accessibilityRole="button">
                  <Text style={styles.startText}>立即体验 &gt;&gt;</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        )}
      />
      <CustomerIndicator index={index} count={pages.length} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  startRow: { position: 'absolute', left: 0, right: 0, bottom: u(77), alignItems: 'center' },
  start: {
    width: u(200),
    height: u(45),
    backgroundColor: colors.primary,
    borderColor: colors.black,
    borderWidth: 3,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: colors.grey33, fontSize: sp(17), fontWeight: '600' },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: u(25),
    flexDirection: 'row',
    justifyContent: 'center',
  },
  mark: { height: 6, borderRadius: 20, marginRight: 6 },
  markActive: { width: 20, backgroundColor: colors.red },
  markIdle: { width: 6, backgroundColor: colors.black45 },
});
