// The app's screens by name: the only module that imports screens. A page or
// dialog is opened with `NavigationService.pushPage(name, props)` or
// `showDialogNamed(name, props)`; its module loads the first time it is opened.
import { RouteTable, screen, ScreenEntry, Screens } from '@/common/route/screens';
import { loadFlashList } from '@/common/list/flash_list';
import { devPages } from './dev/dev_page_table';

/** The names of the development test pages in this build (none in the build users get). */
export const devPageNames: readonly string[] = devPages ? Object.keys(devPages) : [];

/**
 * The keys are the names callers pass, and the page types below are taken from them, so the object
 * carries no annotation: one with string keys would lose the literal names. The development pages
 * are spread first, so an app page with the same key would win; spreading a missing table adds
 * nothing, while the cast still leaves those names in the type. Several entries import the same
 * module, such as `plans_screens`, and differ only in the export they pick. `MainIndexPage2` waits
 * for its own module and its start tab together, so a failure of either rejects its load.
 */
export const pages = {
  // Test pages of development builds (opened by "?devpage=<name>"): the build users get holds none of
  // them, not a line of the table, not a chunk (see dev/dev_page_table.ts).
  ...(devPages as NonNullable<typeof devPages>),
  GuidePage: screen(() => import('./guide_page').then((m) => m.GuidePage)),
  // With its start tab, which it draws at once.
  MainIndexPage2: screen(
    () =>
      Promise.all([
        import('./main_index_page2'),
        import('./main_tabs').then((t) => Screens.loadPage(t.startTabPage())),
      ]).then(([m]) => m.MainIndexPage2),
    { fade: true },
  ),
  WebViewPage: screen(() => import('./web_view_page').then((m) => m.WebViewPage)),
  UnknownRoutePage: screen(() => import('./unknown_route_page').then((m) => m.UnknownRoutePage)),
  // account
  LoginPage: screen(() => import('@/features/account/login/login_page').then((m) => m.LoginPage)),
  BindPhonePage: screen(() => import('@/features/account/login/bind_phone_page').then((m) => m.BindPhonePage)),
  SelectSchoolPage: screen(() => import('@/features/account/profile/select_school_page').then((m) => m.SelectSchoolPage)),
  SetHeadAndNickName: screen(() => import('@/features/account/onboarding/set_head_and_nick_name').then((m) => m.SetHeadAndNickName), {
    fade: true,
  }),
  SettingPage: screen(() => import('@/features/account/settings/setting_page').then((m) => m.SettingPage)),
  AccountManagerPage: screen(() => import('@/features/account/settings/account_manager_page').then((m) => m.AccountManagerPage)),
  CancleAccountPage: screen(() => import('@/features/account/settings/cancle_account_page').then((m) => m.CancleAccountPage)),
  PersonSettingPage: screen(() => import('@/features/account/settings/person_setting_page').then((m) => m.PersonSettingPage)),
  AboutUsPage: screen(() => import('@/features/account/settings/about_us_page').then((m) => m.AboutUsPage)),
  QsnPage: screen(() => import('@/features/account/onboarding/qsn_page').then((m) => m.QsnPage)),
  QsnFinishPage: screen(() => import('@/features/account/onboarding/qsn_finish_page').then((m) => m.QsnFinishPage)),
  PersonInfoPage: screen(() => import('@/features/account/profile/person_info_page').then((m) => m.PersonInfoPage)),
  UpdateNickNamePage: screen(() => import('@/features/account/profile/update_nick_name_page').then((m) => m.UpdateNickNamePage)),
  UpdateSignaturePage: screen(() => import('@/features/account/profile/update_signature_page').then((m) => m.UpdateSignaturePage)),
  VideoPlayer02Pager: screen(() => import('@/features/account/onboarding/video_player02_pager').then((m) => m.VideoPlayer02Pager)),
  InstallSourcePage: screen(() => import('@/features/account/onboarding/install_source_page').then((m) => m.InstallSourcePage), { fade: true }),
  // the main page's tabs
  MainHomePersonMapPage: screen(() =>
    import('@/features/footprint/map/main_home_person_map_page').then((m) => m.MainHomePersonMapPage),
  ),
  MainHomePlanMapPage: screen(() => import('@/features/plans/plans_screens').then((m) => m.MainHomePlanMapPage)),
  MainHomeMomentPage: screen(() => import('@/features/discover/main_home_moment_page').then((m) => m.MainHomeMomentPage)),
  // plans
  WantDetailPage: screen(() => import('@/features/plans/plans_screens').then((m) => m.WantDetailPage)),
  MainPersonMyCollectPage: screen(() => import('@/features/plans/plans_screens').then((m) => m.MainPersonMyCollectPage)),
  GuiHuaFirstPage: screen(() => import('@/features/plans/plans_screens').then((m) => m.GuiHuaFirstPage)),
  GuiHuaSecondPage: screen(() => import('@/features/plans/plans_screens').then((m) => m.GuiHuaSecondPage), { fade: true }),
  SelectGuiHuaPage: screen(() => import('@/features/plans/plans_screens').then((m) => m.SelectGuiHuaPage)),
  PraseLinkPage: screen(() => import('@/features/plans/plans_screens').then((m) => m.PraseLinkPage)),
  PraseXhsResultPage: screen(() => import('@/features/plans/plans_screens').then((m) => m.PraseXhsResultPage)),
  // footprint reports and puzzle
  MapAllListPage: screen(() => import('@/features/footprint/map/map_all_list_page').then((m) => m.MapAllListPage)),
  SetMapPointPage: screen(() => import('@/features/footprint/map/set_map_point_page').then((m) => m.SetMapPointPage)),
  DizorMapPage: screen(() => import('@/features/footprint/reports/dizor_map_page').then((m) => m.DizorMapPage)),
  ZujiMapImage: screen(() => import('@/features/footprint/puzzle/zuji_map_image').then((m) => m.ZujiMapImage)),
  ZujiMapImageSetPage: screen(() => import('@/features/footprint/puzzle/zuji_map_image_set_page').then((m) => m.ZujiMapImageSetPage)),
  MapImageSelectHistoryPage: screen(() =>
    import('@/features/footprint/puzzle/map_image_select_history_page').then((m) => m.MapImageSelectHistoryPage),
  ),
  // discover
  MomentDetailPage: screen(() => import('@/features/discover/detail/detail_screens').then((m) => m.MomentDetailPage)),
  FaxianSearchPage: screen(() => import('@/features/discover/search/faxian_search_page').then((m) => m.FaxianSearchPage)),
  SearchNewPage: screen(() => import('@/features/discover/search/search_new_page').then((m) => m.SearchNewPage)),
  MainHomeFollowList2Page: screen(() =>
    import('@/features/discover/feed/main_home_follow_list2_page').then((m) => m.MainHomeFollowList2Page),
  ),
  AddShikePage2: screen(() => import('@/features/discover/camera/add_shike_page2').then((m) => m.AddShikePage2)),
  MyHistoryPointPage: screen(() => import('@/features/discover/groups/my_history_point_page').then((m) => m.MyHistoryPointPage)),
  MyHistoryDaka02Page: screen(() => import('@/features/discover/groups/my_history_daka02_page').then((m) => m.MyHistoryDaka02Page)),
  ShikeDetailPage: screen(() => import('@/features/discover/detail/detail_screens').then((m) => m.ShikeDetailPage)),
  MomentGroupManagerPage: screen(() =>
    import('@/features/discover/groups/moment_group_manager_page').then((m) => m.MomentGroupManagerPage),
  ),
  // check-in
  CompleteNoImageGalleryPage: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.CompleteNoImageGalleryPage),
  ),
  ApplyMomentAndSecondEditPage: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.ApplyMomentAndSecondEditPage),
  ),
  // place pickers, place search and batch imports
  SelectStoreNamePage: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.SelectStoreNamePage)),
  SelectStoreNamePointDakaPage: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.SelectStoreNamePointDakaPage),
  ),
  SelectStoreNameFujinPage: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.SelectStoreNameFujinPage)),
  SelectStoreNamePointPage: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.SelectStoreNamePointPage)),
  SelectStoreNameWantPage: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.SelectStoreNameWantPage)),
  SelectStoreNameMapImagePage: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.SelectStoreNameMapImagePage),
  ),
  SelectStoreNameManyPointDakaPage: screen(
    () => import('@/features/checkin/checkin_screens').then((m) => m.SelectStoreNameManyPointDakaPage),
    { fade: true },
  ),
  SelectStoreNameManyPointPage: screen(
    () => import('@/features/checkin/checkin_screens').then((m) => m.SelectStoreNameManyPointPage),
    { fade: true },
  ),
  SelectStoreNameManyWantPage: screen(
    () => import('@/features/checkin/checkin_screens').then((m) => m.SelectStoreNameManyWantPage),
    { fade: true },
  ),
  MapBoxMapPag: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.MapBoxMapPag)),
  SelectImageForAddPage: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.SelectImageForAddPage)),
  SelectImageForAddManyPage: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.SelectImageForAddManyPage),
  ),
  // user-map point editor
  UserMapAddPointPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.UserMapAddPointPage)),
  // map browsing
  BigvUserMapPreviewPage: screen(() =>
    import('@/features/map_browsing/map_browsing_screens').then((m) => m.BigvUserMapPreviewPage),
  ),
  HomeMyMapsPage: screen(() => import('@/features/map_browsing/home_my_maps_page').then((m) => m.HomeMyMapsPage)),
  UserMapPointDetailPage: screen(() =>
    import('@/features/map_browsing/map_browsing_screens').then((m) => m.UserMapPointDetailPage),
  ),
  UserMapPreviewPage: screen(() => import('@/features/map_browsing/map_browsing_screens').then((m) => m.UserMapPreviewPage)),
  BigvMapIndexPage02: screen(() => import('@/features/map_browsing/map_browsing_screens').then((m) => m.BigvMapIndexPage02)),
  UserMapListPage: screen(() => import('@/features/map_browsing/map_browsing_screens').then((m) => m.UserMapListPage)),
  BigvBottomListPage: screen(() => import('@/features/map_browsing/bigv_bottom_list_page').then((m) => m.BigvBottomListPage)),
  LookUserPage: screen(() => import('@/features/map_browsing/map_browsing_screens').then((m) => m.LookUserPage)),
  UserMapPinglun2Page: screen(() => import('@/features/map_browsing/map_browsing_screens').then((m) => m.UserMapPinglun2Page)),
  // user-map editor
  UserMapCreatePage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.UserMapCreatePage)),
  MyHistoryDakaPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.MyHistoryDakaPage)),
  MyHistoryWantPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.MyHistoryWantPage)),
  MapLocationPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.MapLocationPage), { fade: true }),
  AddLinkPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.AddLinkPage)),
  UserMapSelectEmojiPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.UserMapSelectEmojiPage)),
  UserMapSelectLogoPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.UserMapSelectLogoPage)),
  SelectUserMapTypePage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.SelectUserMapTypePage), { fade: true }),
  // user-map screens of later work (placeholders)
  UserMapJuheListPage: screen(() => import('@/features/map_browsing/map_browsing_screens').then((m) => m.UserMapJuheListPage)),
  UserMapXianPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.UserMapXianPage)),
  UserMapEditPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.UserMapEditPage)),
  SetSortPage: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.SetSortPage)),
  // person
  MainPersonPage: screen(() => import('@/features/person/home/main_person_page').then((m) => m.MainPersonPage)),
  MomentPersonPage: screen(() => import('@/features/person/person_screens').then((m) => m.MomentPersonPage)),
  MomentPersonUserStylePage: screen(() => import('@/features/person/person_screens').then((m) => m.MomentPersonUserStylePage)),
  MomentTimeStylePage: screen(() => import('@/features/person/person_screens').then((m) => m.MomentTimeStylePage)),
  MyBadgesPage: screen(() => import('@/features/person/person_screens').then((m) => m.MyBadgesPage)),
  MyUserPage: screen(() => import('@/features/person/person_screens').then((m) => m.MyUserPage)),
  InviteUserPage: screen(() => import('@/features/person/person_screens').then((m) => m.InviteUserPage)),
  LookHeadPage: screen(() => import('@/features/person/person_screens').then((m) => m.LookHeadPage), { fade: true }),
  // photo library
  AssetPickerPage: screen(() => import('@/platform/gallery/asset_picker_page').then((m) => m.AssetPickerPage)),
  // camera
  ImageCropPage: screen(() => import('@/platform/camera/image_crop_page').then((m) => m.ImageCropPage)),
  // photo and video viewers, the picture grid's gallery
  PhotoViewPage: screen(() => import('@/widgets/photo_view_page').then((m) => m.PhotoViewPage), { fade: true }),
  PhotoViewNewPage: screen(() => import('@/widgets/photo_view_new_page').then((m) => m.PhotoViewNewPage), { fade: true }),
  PhotoViewFilePage: screen(() => import('@/widgets/photo_view_file_page').then((m) => m.PhotoViewFilePage), { fade: true }),
  VideoPlayerPager: screen(() => import('@/widgets/video_player_pager').then((m) => m.VideoPlayerPager), { fade: true }),
  GalleryWgt: screen(() => import('@/widgets/gallery_wgt').then((m) => m.GalleryWgt)),
  // news
  MyNewsCenterPage: screen(() => import('@/features/news/news_screens').then((m) => m.MyNewsCenterPage)),
  NewsSettingPage: screen(() => import('@/features/news/news_screens').then((m) => m.NewsSettingPage)),
  PersonRankPage: screen(() => import('@/features/news/news_screens').then((m) => m.PersonRankPage)),
  QuestionBackPage: screen(() => import('@/features/news/news_screens').then((m) => m.QuestionBackPage)),
  TouSuPage: screen(() => import('@/features/news/news_screens').then((m) => m.TouSuPage)),
  TouSuSelectTypePage: screen(() => import('@/features/news/news_screens').then((m) => m.TouSuSelectTypePage)),
  BigvFeedBackPage: screen(() => import('@/features/news/news_screens').then((m) => m.BigvFeedBackPage)),
};

/**
 * A name space of its own, apart from `pages`: what decides where a name is looked up is the
 * function that opens it, not how the name ends. `ReviewDetailPage` and `UserMapReviewDetailPage`
 * are entries here, so they open through the dialog functions, and `pushPage` with either name
 * would miss. Renaming a key means changing the literal at each place that opens it; the route
 * test lists the literals that no longer match. As with the pages, an entry holds a function
 * around its import, so building this object fetches no dialog module.
 */
export const dialogs = {
  MapImageShareDialog: screen(() => import('@/features/footprint/puzzle/map_image_share_dialog').then((m) => m.MapImageShareDialog)),
  MapBoxLocationDialog: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.MapBoxLocationDialog)),
  JumpManyDakaDialog: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.JumpManyDakaDialog)),
  ManyDakaAskDialog: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.ManyDakaAskDialog)),
  ManyDakaTishiDialog: screen(() => import('@/dialog/add_tishi_dialog').then((m) => m.ManyDakaTishiDialog)),
  ManyMomentProgressImages2Dialog: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.ManyMomentProgressImages2Dialog),
  ),
  ManyMomentProgressImagesDialog: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.ManyMomentProgressImagesDialog),
  ),
  ManyMomentProgressNoImagesDialog: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.ManyMomentProgressNoImagesDialog),
  ),
  ManyDakaProgressDialog: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.ManyDakaProgressDialog)),
  ManyDakaProgressImagesDialog: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.ManyDakaProgressImagesDialog),
  ),
  ManyDakaProgressHistoryDialog: screen(() =>
    import('@/features/checkin/checkin_screens').then((m) => m.ManyDakaProgressHistoryDialog),
  ),
  JumpBindDialog: screen(() => import('@/features/account/login/jump_bind_dialog').then((m) => m.JumpBindDialog)),
  NeedSetFaceAndPetnameDialog: screen(() =>
    import('@/features/account/onboarding/need_set_face_and_petname_dialog').then((m) => m.NeedSetFaceAndPetnameDialog),
  ),
  PingjiaNewDialog: screen(() => import('@/features/news/news_screens').then((m) => m.PingjiaNewDialog)),
  UserMapDeleteJoinDialog: screen(() =>
    import('@/features/map_browsing/collaboration/user_map_delete_join_dialog').then((m) => m.UserMapDeleteJoinDialog),
  ),
  UserMapJoinApplyDialog: screen(() => import('@/features/map_browsing/user_map_join_apply_dialog').then((m) => m.UserMapJoinApplyDialog)),
  UserMapXZDialog: screen(() => import('@/features/map_browsing/collaboration/user_map_xz_dialog').then((m) => m.UserMapXZDialog)),
  UserMapJoin2Dialog: screen(() => import('@/features/map_browsing/user_map_join2_dialog').then((m) => m.UserMapJoin2Dialog)),
  UserMapJoinDialog: screen(() => import('@/features/map_browsing/user_map_join_dialog').then((m) => m.UserMapJoinDialog)),
  UserMapNoJoinDialog: screen(() => import('@/features/map_browsing/user_map_no_join_dialog').then((m) => m.UserMapNoJoinDialog)),
  UserMapNeedXZDialog: screen(() =>
    import('@/features/map_browsing/user_map_need_xz_dialog').then((m) => m.UserMapNeedXZDialog),
  ),
  BdageInfoDialog: screen(() => import('@/features/person/person_screens').then((m) => m.BdageInfoDialog)),
  InputName10: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.InputName10)),
  UserMapCreateDialog: screen(() => import('@/features/user_map_editor/user_map_editor_screens').then((m) => m.UserMapCreateDialog)),
  ImageLocationDialog: screen(() => import('@/features/checkin/checkin_screens').then((m) => m.ImageLocationDialog)),
  DeleteAskDialog: screen(() => import('@/dialog/delete_ask_dialog').then((m) => m.DeleteAskDialog)),
  GetBdageDialog: screen(() => import('@/features/person/badges/get_bdage_dialog').then((m) => m.GetBdageDialog)),
  PersonShareDialog: screen(() => import('@/features/person/person_screens').then((m) => m.PersonShareDialog)),
  UserMapReviewDetailPage: screen(() =>
    import('@/features/map_browsing/map_browsing_screens').then((m) => m.UserMapReviewDetailPage),
  ),
  ReviewDetailPage: screen(() => import('@/features/discover/detail/detail_screens').then((m) => m.ReviewDetailPage)),
};

/**
 * Turns a table of entries into a table of props under the same keys. For each key `K` it matches
 * the entry's type against an optional `__props` and infers `P` from it: an entry typed `{
 * readonly __props?: { id: number } }` under the key `X` becomes `X: { id: number }`. An entry
 * type that doesn't match becomes `never`, so no props value would fit it. This happens in the
 * type checker alone; no `__props` value is read at run time here.
 */
type PropsOf<T> = { [K in keyof T]: T[K] extends { readonly __props?: infer P } ? P : never };
/**
 * Derived from `typeof pages`, so adding or removing an entry there changes the accepted names and
 * their props with no second list to keep in step. It needs a name of its own because an interface
 * can extend a named type but not an inline `typeof` expression. Its keys must stay statically
 * known for that too, which is one more reason why `pages` keeps its literal keys.
 */
type PageProps = PropsOf<typeof pages>;
/**
 * The same derivation for `dialogs`, kept separate so that the two tables can't mix:
 * `DeleteAskDialog` is a key here and not in `PageProps`. Were one name ever in both tables, each
 * type would keep the props of its own entry.
 */
type DialogProps = PropsOf<typeof dialogs>;

/**
 * Adds to the interfaces of the screens module from outside, so code typed against `PageTable` and
 * `DialogTable` sees the app's real names without importing this file and, through it, the table
 * of screens. The path has to lead to the same module as the import at the top, or the members
 * would not merge into the interfaces that module exports. It has an effect on types only and
 * leaves nothing in the running program.
 */
declare module '@/common/route/screens' {
  // The body is empty because the members come through `extends`. It has to be an interface:
  // declarations of one interface merge, while a type alias of the same name would be a duplicate.
  // After the merge a page name is a key of `PageTable` and the value under it is the type of that
  // page's props.
  interface PageTable extends PageProps {}
  // The dialogs' counterpart, merged the same way. A name moved from `pages` to `dialogs` moves
  // from one interface to the other, so typed code that still uses it as a page key stops
  // compiling.
  interface DialogTable extends DialogProps {}
}

/**
 * The union of the page keys. It types the `page` field of the named routes below, so a misspelt
 * or removed page there fails to compile. It is a compile-time promise only: because of the cast
 * in `pages`, the names of development pages belong to the union even in a build whose table lacks
 * them, and `devPageNames` is the list that holds at run time.
 */
export type AppPageName = keyof typeof pages;

/** The app shell's named routes and the pages they open. */
const named: Record<string, { page: AppPageName; props?: (params: object | undefined) => object }> = {
  '/guide': { page: 'GuidePage' },
  '/selectArea': { page: 'SelectSchoolPage' },
  '/main': {
    page: 'MainIndexPage2',
    // Passes on one field and drops whatever else the route's parameters hold. No parameters at
    // all, or parameters without the field, give `{ inviteUserId: null }`, so the page gets an
    // explicit null and not undefined; `{ inviteUserId: '42' }` gives '42'. Only null and
    // undefined are replaced, so an empty string goes through as it is. The cast checks nothing at
    // run time: a value of another type would reach the page unchanged.
    props: (params) => ({ inviteUserId: (params as { inviteUserId?: string | null } | undefined)?.inviteUserId ?? null }),
  },
  '/setNickNameAndHead': { page: 'SetHeadAndNickName', props: () => ({ skipSourceSurvey: false }) },
  '/flogin': { page: 'LoginPage', props: () => ({}) },
  '/login': { page: 'LoginPage', props: () => ({}) },
  '/notfound': { page: 'UnknownRoutePage', props: () => ({}) },
};

/**
 * The pages start-up may draw first load on their own; every other screen's module arrives together with
 * the list package (fetched anyway once the first page has drawn), so that its lists draw at once.
 */
// With the main page's five tabs (`TAB_PAGES` of main_tabs.ts, not imported here: it reaches `CommonUtils`).
const START_UP_PAGES: readonly string[] = [
  'GuidePage',
  'MainIndexPage2',
  'SetHeadAndNickName',
  'MainHomePersonMapPage',
  'MainHomePlanMapPage',
  'MainHomeMomentPage',
  'HomeMyMapsPage',
  'MainPersonPage',
];

/**
 * Returns a new table with the same names and leaves the given one untouched. An entry named in
 * `except` is handed over as the same object, so `GuidePage` loads as soon as its own module is
 * there; another, such as `LoginPage`, gets a copy whose `load` also waits for the list package,
 * with its other fields kept by the spread. A name in `except` that the table lacks is silently
 * ignored, so a misspelt start-up page would simply wait for the lists. The result has plain
 * string keys, which is why the types above are taken from `pages` and `dialogs` and not from it.
 */
function withLists(table: Readonly<Record<string, ScreenEntry>>, except: readonly string[]): Record<string, ScreenEntry> {
  // A function and not a started promise, so nothing is fetched while the tables are being built;
  // the request is made when a screen's `load` runs. A failed fetch of the list package is turned
  // into undefined here. Without that, `Promise.all` below would reject, and a screen whose own
  // module had arrived would not open.
  const lists = () => loadFlashList().catch(() => undefined);
  // Both loads start together, so the wait is that of the slower one and not the sum: a module
  // that takes 80 ms and lists that take 120 ms are ready after about 120 ms. `Promise.all` keeps
  // the order of its input, so the first result is the screen whichever arrives first, and the
  // second is dropped. A failure of `entry.load()` itself is not caught and still reaches the
  // caller. Inside the last callback `screen` is the loaded result and hides the imported function
  // of that name.
  return Object.fromEntries(
    Object.entries(table).map(([name, entry]) => [
      name,
      except.includes(name) ? entry : { ...entry, load: () => Promise.all([entry.load(), lists()]).then(([screen]) => screen) },
    ]),
  );
}

/**
 * Building this loads no app screen, as each entry only holds its loader. The dialogs pass an
 * empty exception list, so every one of them waits for the list package as well. The named routes
 * are not wrapped because they hold only a page name: '/setNickNameAndHead' leads to
 * `SetHeadAndNickName`, whose entry in `pages` is the one that loads. `unknownPage` has to be a
 * key of `pages` too; it isn't among the start-up pages, so its load also waits for the lists. The
 * route test checks the literal names in the sources against these same three tables.
 */
export const routeTable: RouteTable = {
  pages: withLists(pages, START_UP_PAGES),
  dialogs: withLists(dialogs, []),
  named,
  unknownPage: 'UnknownRoutePage',
};
