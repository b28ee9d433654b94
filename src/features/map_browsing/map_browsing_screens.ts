// The map-browsing pages in one module, so that they load as one chunk on the web build: what only they
// share (the preview state, the map lists and rows) stays out of start-up. The "my maps" tab
// (`HomeMyMapsPage`) and the "大V" bottom list of the discover tab's first page, which start-up may draw
// first, and the collaboration dialogs, which links, pushes and the news centre open at once, load from
// their own files.
export { BigvMapIndexPage02 } from '@/features/map_browsing/bigv_map_index_page02';
export { BigvUserMapPreviewPage } from '@/features/map_browsing/bigv_user_map_preview_page';
export { LookUserPage } from '@/features/map_browsing/collaboration/look_user_page';
export { UserMapPinglun2Page } from '@/features/map_browsing/social/user_map_pinglun2_page';
export { UserMapReviewDetailPage } from '@/features/map_browsing/social/user_map_review_detail_page';
export { UserMapJuheListPage } from '@/features/map_browsing/user_map_juhe_list_page';
export { UserMapListPage } from '@/features/map_browsing/user_map_list_page';
export { UserMapPointDetailPage } from '@/features/map_browsing/user_map_point_detail_page';
export { UserMapPreviewPage } from '@/features/map_browsing/user_map_preview_page';
