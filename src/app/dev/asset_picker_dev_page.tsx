// A test page of development builds (setting devPages): opens the picker and
// lists what it gave. "?fake=<n>" puts a fake library of n pictures in place
// of the browser's, and `window.__pickerFirstPage()` times the picker's first
// page for the benchmark.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { gallery, type AssetPickerResult } from '@/platform/gallery';
import { FakeGallery } from '@/platform/gallery/fake';
import { pickAssets } from '@/platform/gallery/pick_assets';

/**
 * Both `onChanged` callbacks go through `log`, declared further down. That works because function
 * declarations are hoisted and the callbacks run after the module has loaded.
 */
const OPTIONS = {
  maxAssets: 3,
  requestType: 'common' as const,
  batchToggle: { labelIsBatch: false, onChanged: (v: boolean) => log(`batch ${v}`) },
  originalImage: { initial: true, onChanged: (v: boolean) => log(`original ${v}`) },
};

/**
 * Kept outside React so that the callbacks in `OPTIONS` can reach it; pushing to it does not
 * render anything, hence the `redraw` call in `log`.
 */
const events: string[] = [];
/**
 * Does nothing until the mount effect replaces it, so `log` can be called with no page mounted.
 */
let redraw: () => void = () => {};
function log(line: string): void {
  events.push(line);
  redraw();
}

/**
 * Null and an empty array stay distinguishable: null gives the single line "null", an empty array
 * gives no lines.
 */
function describe(result: AssetPickerResult): string[] {
  if (result === null) return ['null'];
  return result.map(
    (a) => `${a.title} ${a.latitude ?? '-'},${a.longitude ?? '-'} ${a.createDateTime.toISOString()} ${a.width}x${a.height}`,
  );
}

/** Opens the picker and resolves with the milliseconds until the tile `lastTile` of its first page is drawn. */
function firstPage(lastTile: number): Promise<number> {
  // Taken before the picker is opened, so the opening itself counts towards the time.
  const start = performance.now();
  void pickAssets({ requestType: 'image' });
  return new Promise((resolve) => {
    const poll = () => {
      // Checked once a frame for as long as the tile is absent, so `lastTile` must be a tile that
      // the first page really draws.
      if (document.querySelector(`[data-testid="asset-tile-${lastTile}"]`)) {
        // Read before the pop, which keeps closing the picker out of the measurement.
        const ms = performance.now() - start;
        NavigationService.pop(null);
        resolve(ms);
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

export function AssetPickerDevPage() {
  const [lines, setLines] = useState<string[]>([]);
  // The value is ignored; raising it forces the render that reads `events` again.
  const [, setTick] = useState(0);

  useEffect(() => {
    // Without the parameter this is Number(null), which is 0, and text that is no number gives
    // NaN; both fail the test below and leave the installed gallery alone.
    const fake = Number(new URLSearchParams(globalThis.location?.search ?? '').get('fake'));
    if (fake > 0) gallery.install(FakeGallery.ofSize(fake));
    redraw = () => setTick((t) => t + 1);
    const w = globalThis as unknown as { __pickerFirstPage?: (size: number, lastTile: number) => Promise<number> };
    w.__pickerFirstPage = (size, lastTile) => {
      gallery.install(FakeGallery.ofSize(size));
      return firstPage(lastTile);
    };
    return () => {
      redraw = () => {};
    };
  }, []);

  return (
    <View style={styles.page}>
      <Pressable
        testID="dev-open-picker"
        style={styles.button}
        onPress={async () => setLines(describe(await pickAssets(OPTIONS)))}
      >
        <Text>打开相册</Text>
      </Pressable>
      <ScrollView>
        <Text testID="dev-picker-result">{lines.join('\n')}</Text>
        <Text testID="dev-picker-events">{events.join('\n')}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingTop: 40, paddingHorizontal: 16 },
  button: { backgroundColor: colors.primary, padding: 12, alignItems: 'center', marginBottom: 12 },
});
