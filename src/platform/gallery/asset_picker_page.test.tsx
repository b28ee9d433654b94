/*
 * Drives the asset picker from the call that opens it to the result it gives back. Each test
 * installs a fake gallery and a fake navigator, opens the picker through pickAssets, and renders
 * the page with the props the navigator received. Taps then go to the rendered page, and the
 * outcome is read from the pending result, the screen or the recorded gallery reads. The gallery
 * must be set up before the picker opens, because loading starts with the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { gallery, type AssetPickerOptions, type AssetPickerResult } from '@/platform/gallery';
import { AssetPickerPage } from '@/platform/gallery/asset_picker_page';
import { FakeGallery } from '@/platform/gallery/fake';
import { pickAssets } from '@/platform/gallery/pick_assets';
import { FakeNavigator } from '@/testing/fake_navigator';

// FlashList measures its parent and items; under jest nothing has a size.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Keeps the module's other exports real; just the three measuring functions are replaced with
  // fixed sizes, so that the list has room to draw its tiles.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return { ...actual, measureParentSize: box(375, 812), measureFirstChildLayout: box(375, 812), measureItemLayout: box(93, 93) };
});

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let lib: FakeGallery;
let nav: FakeNavigator;

// A new library and navigator for each test, so selections, access changes and open pages do not
// carry over.
beforeEach(() => {
  lib = FakeGallery.seeded();
  gallery.install(lib);
  nav = new FakeNavigator().attach();
});

/** Opens the picker as the app does and draws the page it pushed; `result` settles when it pops. */
async function open(options: AssetPickerOptions = {}): Promise<{ result: Promise<AssetPickerResult> }> {
  // Not awaited here: the promise settles when the page closes, which has not even opened yet.
  const result = pickAssets(options);
  await nav.settled();
  // Rendering with the pushed props, not with the options directly, ties the page's callbacks to
  // the pending result.
  const props = nav.top()!.props as AssetPickerOptions;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AssetPickerPage {...props} />
    </SafeAreaProvider>,
  );
  // An empty async act lets the promises already under way settle and their state updates reach
  // the screen.
  await act(async () => {});
  // Wrapped in an object because an async function waits for a promise it returns; returned bare,
  // it would keep open() from finishing until the picker closed.
  return { result };
}

const tile = (id: string) => screen.getByLabelText(`${id}.jpg`);

describe('AssetPickerPage', () => {
  test('confirm gives the assets in the order they were tapped; a second tap removes one', async () => {
    const { result } = await open();
    for (const id of ['located-3', 'located-1', 'zero', 'located-2']) fireEvent.press(tile(id));
    // Four taps and one removal leave three picked; the 9 in the label is the limit when maxAssets
    // is not given.
    fireEvent.press(tile('located-1'));
    expect(screen.getByText('确认(3/9)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('asset-picker-confirm'));
    expect((await result)!.map((a) => a.id)).toEqual(['located-3', 'zero', 'located-2']);
  });

  test.each<[string, (s: typeof screen) => void]>([
    ['the back button', (s) => fireEvent.press(s.getByTestId('asset-picker-back'))],
    ['the system back', () => nav.pop()],
  ])('%s gives null', async (_name, leave) => {
    // One asset is preselected to show that leaving gives null, not the selection so far.
    const { result } = await open({ selectedAssets: [lib.asset('zero')] });
    await act(async () => {});
    leave(screen);
    await expect(result).resolves.toBeNull();
  });

  // Two preselected assets and one tap fill the limit of 3, so the tap on located-2 changes
  // nothing and its tile reads as disabled. Removing all three turns confirm off and makes
  // located-2 available again, which is why it alone comes back.
  test('preselected assets keep their order; the limit stops further picks and confirm is off without any', async () => {
    const { result } = await open({ selectedAssets: [lib.asset('zero'), lib.asset('located-1')], maxAssets: 3 });
    await act(async () => {});
    expect(tile('zero').props.accessibilityState).toEqual({ selected: true, disabled: false });
    fireEvent.press(tile('unlocated'));
    fireEvent.press(tile('located-2'));
    expect(tile('located-2').props.accessibilityState).toEqual({ selected: false, disabled: true });
    expect(screen.getByText('确认(3/3)')).toBeTruthy();
    for (const id of ['zero', 'located-1', 'unlocated']) fireEvent.press(tile(id));
    expect(screen.getByTestId('asset-picker-confirm').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(tile('located-2'));
    fireEvent.press(screen.getByTestId('asset-picker-confirm'));
    expect((await result)!.map((a) => a.id)).toEqual(['located-2']);
  });

  test.each<[string, AssetPickerOptions, string[]]>([
    ['pictures only', {}, ['located-1', 'located-2', 'unlocated', 'zero', 'exif-only', 'located-3', 'cloud-only']],
    [
      'pictures and videos up to 15 s',
      { requestType: 'common', maxVideoDuration: 15 },
      ['located-1', 'located-2', 'unlocated', 'zero', 'exif-only', 'video-short.mp4', 'located-3', 'cloud-only'],
    ],
  ])('the grid shows %s, newest first', async (_name, options, labels) => {
    await open(options);
    await act(async () => {});
    // Strips .jpg to get plain ids; a video keeps its extension, which makes it stand out in the
    // expected list.
    const shown = screen.getAllByTestId(/^asset-tile-/).map((t) => String(t.props.accessibilityLabel).replace(/\.jpg$/, ''));
    expect(shown).toEqual(labels);
  });

  test('pages of 80: the first read asks for 80, the next page comes at the end of the list', async () => {
    // Replaces the seeded library before opening, so that the spy sees the very first read.
    lib = FakeGallery.ofSize(200);
    gallery.install(lib);
    const spy = jest.spyOn(lib, 'assetRange');
    await open();
    await act(async () => {});
    expect(spy.mock.calls.map(([, s, e]) => [s, e])[0]).toEqual([0, 80]);
    // Nothing scrolls under jest, so the list's end-of-list callback is looked up and called
    // directly.
    const list = screen.getByTestId('asset-picker').findAll((n: { props: Record<string, unknown> }) => typeof n.props.onEndReached === 'function')[0];
    // Each call has its own act, so one page has loaded before the next is asked for. With 200
    // assets the second call reads the last 40, and the third adds no read because the end has
    // been reached.
    await act(async () => list.props.onEndReached());
    await act(async () => list.props.onEndReached());
    await act(async () => list.props.onEndReached());
    expect(spy.mock.calls.map(([, s, e]) => [s, e])).toEqual([[0, 80], [80, 160], [160, 200]]);
  });

  test('a denied library shows the notice and no grid; back still gives null', async () => {
    // Changes the library already installed, before the picker asks for access.
    lib.access = 'denied';
    const { result } = await open();
    await act(async () => {});
    expect(screen.getByTestId('asset-picker-denied')).toBeTruthy();
    expect(screen.queryAllByTestId(/^asset-tile-/)).toEqual([]);
    fireEvent.press(screen.getByTestId('asset-picker-back'));
    await expect(result).resolves.toBeNull();
  });

  test('albums: another album shows only its assets', async () => {
    await open();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('asset-picker-album'));
    fireEvent.press(screen.getByTestId('asset-picker-album-wechat'));
    await act(async () => {});
    expect(screen.getAllByTestId(/^asset-tile-/).map((t) => t.props.accessibilityLabel)).toEqual(['located-2.jpg', 'unlocated.jpg']);
  });

  describe('bar slots and the special tile', () => {
    test('the "拍摄" tile and the batch button close the picker without a result, then run their action', async () => {
      // Records actions and results in one list, so the assertion covers their order as well as
      // their content.
      const order: string[] = [];
      // Each action notes how many pages are still open when it runs.
      const note = (what: string) => () => order.push(`${what} with ${nav.stack.length} open`);
      for (const [id, options] of [
        ['asset-picker-special', { specialItem: { onTap: note('camera') } }],
        ['asset-picker-batch', { batchButton: { onPressed: note('batch') } }],
      ] as const) {
        const { result } = await open(options);
        if (id === 'asset-picker-special') expect(screen.getByText('拍摄')).toBeTruthy();
        fireEvent.press(screen.getByTestId(id));
        order.push(`closed ${String(await result)}`);
        // Removes this page before the next round draws another, so lookups by test id find a
        // single picker.
        screen.unmount();
      }
      // A count of 0 means the page had been popped before the action ran, so an action can open a
      // page of its own without the picker beneath it.
      expect(order).toEqual(['camera with 0 open', 'closed null', 'batch with 0 open', 'closed null']);
    });

    // labelIsBatch picks the wording alone. When both options are given, the batch button takes
    // the place of the toggle.
    test.each<[string, AssetPickerOptions, string | null]>([
      ['labelled "批量打卡"', { batchToggle: { labelIsBatch: true, onChanged: () => {} } }, '批量打卡'],
      ['labelled "批量添加"', { batchToggle: { labelIsBatch: false, onChanged: () => {} } }, '批量添加'],
      [
        'hidden behind the batch button',
        { batchToggle: { labelIsBatch: true, onChanged: () => {} }, batchButton: { onPressed: () => {} } },
        null,
      ],
    ])('the batch toggle %s', async (_name, options, label) => {
      await open(options);
      expect(screen.queryByTestId('asset-picker-batch-toggle') !== null).toBe(label !== null);
      if (label) expect(screen.getByText(label)).toBeTruthy();
    });

    test('the toggles start where they should and report each flip', async () => {
      const batch: boolean[] = [];
      const original: boolean[] = [];
      await open({
        batchToggle: { labelIsBatch: true, onChanged: (v) => batch.push(v) },
        originalImage: { initial: true, onChanged: (v) => original.push(v) },
      });
      const checked = (id: string) => screen.getByTestId(id).props.accessibilityState.checked;
      // The batch toggle starts off even though labelIsBatch is true; the original-image toggle
      // starts from its initial value.
      expect([checked('asset-picker-batch-toggle'), checked('asset-picker-original')]).toEqual([false, true]);
      fireEvent.press(screen.getByTestId('asset-picker-batch-toggle'));
      fireEvent.press(screen.getByTestId('asset-picker-batch-toggle'));
      fireEvent.press(screen.getByTestId('asset-picker-original'));
      // Callbacks receive the new state: two flips from off give true then false, and one flip
      // from on gives false.
      expect(batch).toEqual([true, false]);
      expect(original).toEqual([false]);
      expect(checked('asset-picker-original')).toBe(false);
    });

    test('without an original-image action there is no "原图", and no "添加照片" off the web build', async () => {
      await open();
      expect(screen.queryByText('原图')).toBeNull();
      expect(screen.queryByText('添加照片')).toBeNull();
    });
  });
});
