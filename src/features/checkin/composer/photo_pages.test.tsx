/*
 * Checks photo picking from marking to the composer, the gallery scan for located photos, and the
 * choice of permission by API level. Gallery, navigation and toasts run on in-memory fakes that
 * are set up again before each test. Assets come from one helper that gives them a default
 * position, which a test can override by index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { overlayStore } from '@/common/route/overlay_store';
import { FakeGallery } from '@/platform/gallery/fake';
import type { GalleryAsset } from '@/platform/gallery';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { CommonUtils } from '@/utils/common_utils';
import { ImageModel } from '@/features/checkin/composer/image_model';
import { SelectImageForAddPage } from '@/features/checkin/composer/select_image_for_add_page';
import { galleryPermissionIndex } from '@/features/checkin/batch/jump_many_daka_dialog';
import { locatedPhotos } from '@/features/checkin/batch/photo_scan';

// Tests have no native layout, so the list's measurements are replaced with fixed sizes. A window
// of 375 × 2000 with items of 93 has room for the 11 photos in rows of four; the module's other
// functions stay real.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return { ...actual, measureParentSize: box(375, 2000), measureFirstChildLayout: box(375, 2000), measureItemLayout: box(93, 93) };
});

/**
 * Initial metrics let SafeAreaProvider render its children at once, without waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let nav: FakeNavigator;

/**
 * Builds n photos created one second apart. The override is spread last, so it replaces the
 * default position, while an empty object keeps it.
 */
async function assets(n: number, over: (i: number) => object = () => ({})): Promise<GalleryAsset[]> {
  const g = new FakeGallery(Array.from({ length: n }, (_, i) => ({ id: `p${i}`, created: Date.UTC(2024, 0, 1) + i * 1000, latitude: 39.9, longitude: 116.4, ...over(i) })));
  const [all] = await g.albums('image');
  return g.assetRange(all, 0, await g.assetCount(all));
}

beforeEach(async () => {
  await installFakes();
  nav = new FakeNavigator().attach();
  nav.stack.push({ name: 'MainIndexPage2', props: {}, resolve: () => {} }, { name: 'SelectImageForAddPage', props: {}, resolve: () => {} });
  // Clears leftovers, so a toast from an earlier test cannot satisfy an expectation here.
  overlayStore.removeAllToasts();
});

const toasts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));

describe('SelectImageForAddPage', () => {
  it('takes up to 9 photos in the order they were marked and opens the composer at the place in GCJ-02', async () => {
    const list = (await assets(11)).map((a) => new ImageModel(null, a));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SelectImageForAddPage allList={[]} lat={39.9} lng={116.4} list={list} markerId="m1" />
      </SafeAreaProvider>,
    );
    await act(async () => {});
    // With nothing marked, the pill warns instead of moving on.
    fireEvent.press(screen.getByTestId('photoPill'));
    expect(toasts()).toContain('请选择图片');
    const mark = (i: number) => fireEvent.press(screen.getAllByTestId('photoMark')[i]);
    // Marked out of gallery order on purpose, so the final check can tell marking order from list
    // order.
    for (const i of [3, 1, 2]) mark(i);
    await act(async () => {});
    expect(screen.getByText('下一步(3)')).toBeTruthy();
    for (const i of [0, 4, 5, 6, 7, 8]) mark(i);
    // Three and six marks make nine, so this tenth one must be refused and the count must stay at
    // 9.
    mark(9);
    await act(async () => {});
    expect(toasts()).toContain('目前最多只支持选择9张图');
    expect(screen.getByText('下一步(9)')).toBeTruthy();
    // A second tap unmarks, which leaves 3, 1 and 2 in their first order.
    for (const i of [0, 4, 5, 6, 7, 8]) mark(i);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('photoPill'));
    await nav.settled();
    const top = nav.top()!;
    expect(top.name).toBe('ApplyMomentAndSecondEditPage');
    const props = top.props as { files: GalleryAsset[]; isAdd: boolean; isAddLat: number; isAddLng: number; isOriginImage: boolean };
    expect(props.files.map((a) => a.id)).toEqual([list[3], list[1], list[2]].map((m) => m.asset.id));
    // The conversion takes and returns longitude first, the reverse of the page's lat and lng
    // props.
    const [gLng, gLat] = CommonUtils.transformWGS84ToGCJ02(116.4, 39.9);
    expect(props).toMatchObject({ isAdd: true, isAddLat: gLat, isAddLng: gLng, isOriginImage: true });
  });
});

describe('the gallery scan', () => {
  it('keeps the photos with a position in gallery order, asking the library only for those without a stored one', async () => {
    // By index: 0 and 5 keep the stored position; 1 has zeros but a usable EXIF position; 2 has
    // neither; 3 has latitude 0 in both; 4 has nulls and no EXIF entry.
    const list = await assets(6, (i) =>
      [
        {},
        { latitude: 0, longitude: 0, exifLatLng: { latitude: 31.2, longitude: 121.5 } },
        { latitude: null, longitude: null, exifLatLng: null },
        { latitude: 0, longitude: 116.4, exifLatLng: { latitude: 0, longitude: 121 } },
        { latitude: null, longitude: null },
        {},
      ][i],
    );
    const found = await locatedPhotos(list);
    // Filtering the input ids makes the expectation follow the gallery's own order.
    expect(found.map((m) => m.asset.id)).toEqual(list.map((a) => a.id).filter((id) => ['p0', 'p1', 'p5'].includes(id)));
  });

  it.each([
    [30, 15],
    [32, 15],
    [33, 9],
    [34, 9],
    [null, 9],
  ])('API level %s asks permission %s', (sdk, index) => expect(galleryPermissionIndex(sdk)).toBe(index));
});
