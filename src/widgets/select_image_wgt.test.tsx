/*
 * Drives the picture grid, its reorder helper and the full-screen gallery through rendered
 * components, with gallery, camera, permissions and navigator replaced by fakes. Before each test
 * the fakes are installed and a new navigator is attached. The grid tests press their way through
 * the source sheet and answer the picker page by resolving the top entry of the fake stack.
 * Results are read from the lists handed to onChanged and from test ids. The gallery tests run on
 * Jest's fake clock, since the bar fades by elapsed time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import type { GalleryAsset } from '@/platform/gallery';
import { FakeGallery } from '@/platform/gallery/fake';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { BAR_HIDE_AFTER_OPEN_MS, BAR_HIDE_AFTER_PAGE_MS, GalleryWgt } from '@/widgets/gallery_wgt';
import { dropBefore, resetApiLevelForTests, SelectImageWgt } from '@/widgets/select_image_wgt';

let fakes: Fakes;
let nav: FakeNavigator;
let lib: FakeGallery;
/**
 * The random part keeps ids apart between calls: a test that picks three and then five would
 * otherwise get p0, p1 and p2 twice. The times fall by 1 ms per picture, so the first is the
 * newest.
 */
const assets = (n: number): GalleryAsset[] =>
  lib.add(Array.from({ length: n }, (_, i) => ({ id: `p${i}-${Math.random()}`, created: 1_700_000_000_000 - i })));

// installFakes comes first because lib is taken from its result, and assets() adds to that
// gallery. The navigator is made anew, so no pushed page carries over from another test.
beforeEach(async () => {
  fakes = await installFakes();
  lib = fakes.gallery;
  permissions.install(new FakePermissions());
  resetApiLevelForTests();
  nav = new FakeNavigator().attach();
});
afterEach(() => {
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const Safe = ({ children }: { children: React.ReactNode }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;

/**
 * One press sets off a chain of awaits (sheet choice, API level, permission, page push), and each
 * may need its own turn and redraw; five empty rounds let the chain run out without real delays.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

function Grid({ seen }: { seen: GalleryAsset[][] }) {
  return (
    <Safe>
      <View style={{ flex: 1 }}>
        <SelectImageWgt onChanged={(l) => seen.push(l)} />
        <OverlayHost />
      </View>
    </Safe>
  );
}

/** Opens the album through the source sheet and confirms the picker with `picked`. */
async function pickFromAlbum(picked: GalleryAsset[]) {
  fireEvent.press(screen.getByTestId('addImageTile'));
  await flush();
  fireEvent.press(screen.getByText('从手机相册选择'));
  await flush();
  await nav.settled();
  const top = nav.top()!;
  expect(top.name).toBe('AssetPickerPage');
  // Resolving inside act lets loadAssets go on after its await and store the list before the
  // checks. A null stands for a picker left without confirming.
  await act(async () => top.resolve(picked));
  await flush();
  // These are the props the page was opened with, so selectedAssets still holds the grid's earlier
  // pictures after the new ones are taken.
  return top.props as { selectedAssets: GalleryAsset[]; maxAssets: number; requestType: string; pageSize: number };
}

describe('dropBefore', () => {
  it.each([
    ['A on C', 'A', 'C', ['B', 'A', 'C']],
    ['C on A', 'C', 'A', ['C', 'A', 'B']],
    ['on itself', 'B', 'B', ['A', 'B', 'C']],
  ])('%s', (_name, dragged, target, order) => {
    const list = ['A', 'B', 'C'].map((id) => ({ id }));
    expect(dropBefore(list, dragged, target).map((a) => a.id)).toEqual(order);
  });
});

describe('SelectImageWgt', () => {
  it('opens the picker with the grid selected, takes its list in its order, and hides "+" at nine', async () => {
    const seen: GalleryAsset[][] = [];
    render(<Grid seen={seen} />);
    const three = assets(3);
    await pickFromAlbum(three);
    expect(screen.getAllByTestId(/^imageThumb_/)).toHaveLength(3);
    const five = assets(5);
    // The shuffled order must reach onChanged untouched, and the three earlier pictures must go:
    // the picker's answer replaces the list instead of adding to it.
    const props = await pickFromAlbum([five[4], five[0], five[2], five[1], five[3]]);
    expect(props.selectedAssets.map((a) => a.id)).toEqual(three.map((a) => a.id));
    expect([props.maxAssets, props.requestType, props.pageSize]).toEqual([9, 'image', 80]);
    expect(seen[seen.length - 1].map((a) => a.id)).toEqual([4, 0, 2, 1, 3].map((i) => five[i].id));
    expect(screen.getAllByTestId(/^imageThumb_/)).toHaveLength(5);

    const nine = assets(9);
    await pickFromAlbum(nine);
    expect(screen.queryByTestId('addImageTile')).toBeNull();
    fireEvent.press(screen.getByTestId(`imageDelete_${nine[8].id}`));
    expect(screen.getByTestId('addImageTile')).toBeTruthy();
    expect(seen[seen.length - 1]).toHaveLength(8);
  });

  it('changes nothing when the picker is left or the camera cancelled; the camera appends', async () => {
    const seen: GalleryAsset[][] = [];
    render(<Grid seen={seen} />);
    await pickFromAlbum(assets(2));
    await pickFromAlbum(null as unknown as GalleryAsset[]);
    expect(screen.getAllByTestId(/^imageThumb_/)).toHaveLength(2);
    const shot = assets(1)[0];
    fakes.camera.captures.push(null, shot);
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('addImageTile'));
      await flush();
      fireEvent.press(screen.getByText('拍照'));
      await flush();
    }
    // Two reports in all, from the first pick and the second shot; the null answers add none. The
    // shot sits at index 2, behind the two picked.
    expect(seen).toHaveLength(2);
    expect(seen[1][2].id).toBe(shot.id);
  });

  it('asks for storage below API 33 and for photos from 33 (the web build and this test count as 33)', async () => {
    const perms = new FakePermissions();
    permissions.install(perms);
    render(<Grid seen={[]} />);
    await pickFromAlbum([]);
    // Level 33 is not below 33, so loadAssets asks for code 9 and not 15.
    expect(perms.calls.join(' ')).toContain('9');
    expect(perms.calls.join(' ')).not.toContain('15');
  });

  // The grid may be laid out at another width (0 while the picker page covers it) when the pictures arrive.
  it.each([
    ['laid out once', null],
    ['first laid out hidden, at width 0', 0],
    ['first laid out narrower', 200],
  ])('a dragged picture dropped on the third cell moves to the second place (%s)', async (_name, firstWidth) => {
    const seen: GalleryAsset[][] = [];
    render(<Grid seen={seen} />);
    const [a, b, c] = assets(3);
    const layout = (width: number) => fireEvent(screen.getByTestId('imageGrid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } } });
    // A width of 0 must be ignored and one of 200 overwritten by the later layout; with null no
    // event is sent and the width estimated from the screen is used.
    if (firstWidth !== null) layout(firstWidth);
    await pickFromAlbum([a, b, c]);
    if (firstWidth !== null) layout(Dimensions.get('window').width - 32);
    // Forgets the report from picking, so the drop's own report is the only one left to compare.
    seen.length = 0;
    fireEvent(screen.getByTestId(`imageThumb_${a.id}`), 'longPress', { nativeEvent: { locationX: 10, locationY: 10 } });
    expect(screen.getByTestId('dragCopy')).toBeTruthy();
    // Two cells to the right: a cell is (width − 32 − 22) / 3 + 4 wide, 5 apart.
    const step = (Dimensions.get('window').width - 32 - 22) / 3 + 4 + 5;
    const cell = screen.getByTestId(`imageCell_${a.id}`);
    // PanResponder works out dx from touchHistory, as current minus previous page position, and
    // skips a move whose time stamp it has already counted; hence the rising t of 1, 2, 3. Once
    // the finger is lifted, no touch is active.
    const touch = (x: number, t: number, active = true) => ({
      nativeEvent: { touches: active ? [{ pageX: x, pageY: 0 }] : [], changedTouches: [{ pageX: x, pageY: 0 }], timestamp: t },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [{ touchActive: active, startPageX: 0, startPageY: 0, startTimeStamp: 0, currentPageX: x, currentPageY: 0, currentTimeStamp: t, previousPageX: 0, previousPageY: 0, previousTimeStamp: 0 }],
      },
    });
    fireEvent(cell, 'responderGrant', touch(0, 1));
    // In a window 750 wide, step is (750 − 54) / 3 + 9 = 241, so the finger goes from 10 to 492,
    // which is 10 inside the third cell (482 to 718).
    fireEvent(cell, 'responderMove', touch(2 * step, 2));
    expect(screen.getByTestId(`imageThumb_${c.id}`)).toHaveStyle({ borderColor: 'blue' });
    fireEvent(cell, 'responderRelease', touch(2 * step, 3, false));
    expect(seen).toEqual([[b, a, c]]);
    expect(screen.queryByTestId('dragCopy')).toBeNull();
    expect(screen.getAllByTestId(/^imageThumb_/).map((n) => n.props.testID)).toEqual([b, a, c].map((x) => `imageThumb_${x.id}`));
  });
});

describe('GalleryWgt', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  // Relies on the title being a single string; children written in pieces would arrive as an array
  // and fail toBe.
  const title = () => screen.getByTestId('galleryTitle').props.children;
  const barOpacity = () => (screen.getByTestId('galleryBar').props.style as { opacity: number }[]).flat().find((s) => s && 'opacity' in s)!.opacity;

  // The empty acts let promise callbacks run without moving the fake clock: first for the dialog
  // to appear, then for the deletion to be applied.
  async function deleteShown() {
    fireEvent.press(screen.getByTestId('galleryDelete'));
    await act(async () => {});
    fireEvent.press(screen.getByText('确认删除'));
    await act(async () => {});
  }

  it('titles 4/n from the fourth cell, shows the previous after deleting the last, and ends at 0/0', async () => {
    const list = assets(4);
    const changes: GalleryAsset[][] = [];
    render(
      <Safe>
        <View style={{ flex: 1 }}>
          <GalleryWgt images={list} initialIndex={3} onChanged={(l) => changes.push(l)} />
          <OverlayHost />
        </View>
      </Safe>,
    );
    expect(title()).toBe('4/4');
    await deleteShown();
    expect(title()).toBe('3/3');
    expect(changes[0].map((a) => a.id)).toEqual(list.slice(0, 3).map((a) => a.id));
    for (let i = 0; i < 3; i++) await deleteShown();
    expect(title()).toBe('0/0');
    expect(changes[changes.length - 1]).toEqual([]);
    // The gallery was rendered directly, so the stack gets an entry by hand for the back button to
    // pop.
    void nav.push('GalleryWgt', {});
    fireEvent.press(screen.getByTestId('galleryBack'));
    expect(nav.stack).toHaveLength(0);
  });

  it('has no delete icon without onChanged', () => {
    render(<Safe><GalleryWgt images={assets(2)} initialIndex={0} /></Safe>);
    expect(screen.queryByTestId('galleryDelete')).toBeNull();
  });

  it('fades the bar 800 ms after opening and 300 ms after a page change; at 0 its buttons still work', () => {
    render(
      <Safe>
        <GalleryWgt images={assets(2)} initialIndex={0} onChanged={() => {}} />
        <OverlayHost />
      </Safe>,
    );
    expect(barOpacity()).toBe(1);
    act(() => jest.advanceTimersByTime(BAR_HIDE_AFTER_OPEN_MS - 1));
    expect(barOpacity()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(barOpacity()).toBe(0);
    fireEvent.press(screen.getAllByTestId('galleryPicture')[0]);
    expect(barOpacity()).toBe(1);
    // An offset of 750 on pages 750 wide is page index 1, so the title becomes 2/2.
    fireEvent.scroll(screen.getByTestId('photoPager'), { nativeEvent: { contentOffset: { x: 750, y: 0 }, layoutMeasurement: { width: 750, height: 1334 }, contentSize: { width: 1500, height: 1334 } } });
    act(() => jest.advanceTimersByTime(120));
    expect(title()).toBe('2/2');
    // The bar's delay runs from the moment the page change counted, 120 ms after the scroll, and
    // not from the scroll itself.
    act(() => jest.advanceTimersByTime(BAR_HIDE_AFTER_PAGE_MS - 1));
    expect(barOpacity()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(barOpacity()).toBe(0);
    fireEvent.press(screen.getByTestId('galleryDelete'));
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('确认删除')).toBeTruthy();
  });
});
