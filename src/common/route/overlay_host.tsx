/*
 * Subscribes to the overlay store and draws its entries as full-size layers: off-screen drawings
 * first, then dialogs in opening order, then toasts on top. Taps and back presses change nothing
 * locally; they call the store, which publishes a new state and so redraws the host. A dialog
 * whose owner page is covered is unmounted but stays in the store, so it mounts afresh, without
 * its former local state, once that page is on top again.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { DialogEntry, dialogShows, OffscreenEntry, overlayStore, ToastEntry } from '@/common/route/overlay_store';
import { colors } from '@/common/style/colors';
import { LoadingToast } from '@/common/route/loading_toast';

/** Draws the dialogs, sheets, toasts and the loading overlay over every screen. */
export function OverlayHost() {
  // The snapshot must stay the same object until something changes, or React would re-render
  // without end; the store keeps to this by replacing its state object only in publish.
  const state = useSyncExternalStore(overlayStore.subscribe, overlayStore.getState, overlayStore.getState);
  useEffect(() => {
    // The system back action (Escape on the web build) closes the top dialog first, with no answer.
    const closeTop = () => {
      // Dialogs of covered pages are skipped: with page 'b' on top, a lone dialog owned by 'a'
      // gives undefined, and returning false hands the back press to handlers registered earlier.
      const top = overlayStore.topDialog();
      if (!top) return false;
      overlayStore.closeDialog(top.id);
      return true;
    };
    const sub = BackHandler.addEventListener('hardwareBackPress', closeTop);
    const doc = Platform.OS === 'web' ? (globalThis as { document?: EventTarget }).document : undefined;
    const onKey = (e: Event) => {
      // The key is tested first, so other keys never close a dialog; the browser's default for
      // Escape is suppressed only when one closed.
      if ((e as KeyboardEvent).key === 'Escape' && closeTop()) e.preventDefault();
    };
    doc?.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      doc?.removeEventListener('keydown', onKey);
    };
  }, []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {state.offscreen.length > 0 ? <OffscreenLayer entries={state.offscreen} /> : null}
      {state.dialogs.map((d) =>
        // A dialog stays with its page: a page pushed over it covers it until it closes.
        dialogShows(d, state.pageKey) ? <DialogLayer key={d.id} entry={d} /> : null,
      )}
      {state.toasts.map((t) => (
        <ToastLayer key={t.id} entry={t} />
      ))}
    </View>
  );
}

/** Off-screen drawings for capture: left of the screen, each loose within the screen's size, left to right. */
function OffscreenLayer({ entries }: { entries: readonly OffscreenEntry[] }) {
  // On a 390-wide screen left becomes -1390, which puts the layer's right edge at -1000, well
  // clear of the visible area.
  const { width, height } = useWindowDimensions();
  return (
    <View
      testID="offscreenLayer"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.offscreen, { left: -(width + 1000), width, height }]}
    >
      {entries.map((e) => (
        <View key={e.id} style={[StyleSheet.absoluteFill, styles.offscreenSlot]}>
          {e.render()}
        </View>
      ))}
    </View>
  );
}

/**
 * The barrier comes before the content and so lies beneath it; the content wrapper is box-none, so
 * a tap beside the content falls through to the barrier.
 */
function DialogLayer({ entry }: { entry: DialogEntry }) {
  const sheet = entry.kind === 'sheet';
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID="dialogBarrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
        onPress={() => {
          if (entry.barrierDismissible) overlayStore.closeDialog(entry.id);
        }}
      />
      <View style={[StyleSheet.absoluteFill, sheet ? styles.sheet : styles.center]} pointerEvents="box-none">
        {entry.render()}
      </View>
    </View>
  );
}

/**
 * Text and widget toasts take no touches, so the page or dialog under them stays usable while they
 * show.
 */
function ToastLayer({ entry }: { entry: ToastEntry }) {
  switch (entry.kind) {
    case 'text':
      return (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <View style={styles.textToast} testID="textToast">
            <Text style={styles.toastText}>{entry.text}</Text>
          </View>
        </View>
      );
    case 'loading':
      return <LoadingToast entry={entry} />;
    case 'widget':
      return (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          {entry.render()}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  offscreen: { position: 'absolute', top: 0, overflow: 'hidden', direction: 'ltr' },
  offscreenSlot: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  sheet: { justifyContent: 'flex-end' },
  textToast: {
    maxWidth: '80%',
    backgroundColor: colors.black70,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  toastText: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
