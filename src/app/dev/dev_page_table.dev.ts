// The test pages of development builds (see data/build_flavour.ts), each loaded when first opened.
import { screen } from '@/common/route/screens';

/**
 * Each value wraps a dynamic import, so listing a page here does not load its module. The `then`
 * picks the named export, because `import()` resolves with the whole module object. The keys are
 * the names by which pages are looked up, and each equals the component's export name.
 */
export const devPages = {
  MapTestPage: screen(() => import('./map_test_page').then((m) => m.MapTestPage)),
  ViewersDevPage: screen(() => import('./viewers_dev_page').then((m) => m.ViewersDevPage)),
  MarkerDevPage: screen(() => import('./marker_dev_page').then((m) => m.MarkerDevPage)),
  FootprintMarkersDevPage: screen(() => import('./footprint_markers_dev_page').then((m) => m.FootprintMarkersDevPage)),
  MomentDevPage: screen(() => import('./moment_dev_page').then((m) => m.MomentDevPage)),
  CameraDevPage: screen(() => import('./camera_dev_page').then((m) => m.CameraDevPage)),
  PickersDevPage: screen(() => import('./pickers_dev_page').then((m) => m.PickersDevPage)),
  DiscoverListsDevPage: screen(() => import('./discover_lists_dev_page').then((m) => m.DiscoverListsDevPage)),
  NewsDevPage: screen(() => import('./news_dev_page').then((m) => m.NewsDevPage)),
  NewsListsDevPage: screen(() => import('./news_lists_dev_page').then((m) => m.NewsListsDevPage)),
  CheckInDevPage: screen(() => import('./check_in_dev_page').then((m) => m.CheckInDevPage)),
  AssetPickerDevPage: screen(() => import('./asset_picker_dev_page').then((m) => m.AssetPickerDevPage)),
  ImageCropDevPage: screen(() => import('./image_crop_dev_page').then((m) => m.ImageCropDevPage)),
  UploadDevPage: screen(() => import('./upload_dev_page').then((m) => m.UploadDevPage)),
  PersonDevPage: screen(() => import('./person_dev_page').then((m) => m.PersonDevPage)),
  UserMapDevPage: screen(() => import('./user_map_dev_page').then((m) => m.UserMapDevPage)),
};

/**
 * Taken from the object itself, so a page added above is in the type at once. `dev_page_table.ts`
 * uses it through a type-only import, which is erased and does not pull these pages in.
 */
export type DevPageTable = typeof devPages;
