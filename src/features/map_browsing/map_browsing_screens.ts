// The map-browsing screens in one module, so that they load as one chunk on the web build: what only they
// share (the preview state, the map lists and rows, the join dialogs) stays out of start-up. The "my maps"
// tab (`HomeMyMapsPage`) start-up may draw first: it loads from its own file.
export { BigvBottomListPage } from '@/features/map_browsing/bigv_bottom_list_page';
export { BigvMapIndexPage02 } from '@/features/map_browsing/bigv_map_index_page02';
export { BigvUserMapPreviewPage } from '@/features/map_browsing/bigv_user_map_preview_page';
export { LookUserPage } from '@/features/map_browsing/collaboration/look_user_page';
export { UserMapDeleteJoinDialog } from '@/features/map_browsing/collaboration/user_map_delete_join_dialog';
export { UserMapXZDialog } from '@/features/map_browsing/collaboration/user_map_xz_dialog';
export { UserMapPinglun2Page } from '@/features/map_browsing/social/user_map_pinglun2_page';
export { UserMapReviewDetailPage } from '@/features/map_browsing/social/user_map_review_detail_page';
export { UserMapJoin2Dialog } from '@/features/map_browsing/user_map_join2_dialog';
export { UserMapJoinApplyDialog } from '@/features/map_browsing/user_map_join_apply_dialog';
export { UserMapJoinDialog } from '@/features/map_browsing/user_map_join_dialog';
export { UserMapJuheListPage } from '@/features/map_browsing/user_map_juhe_list_page';
export { UserMapListPage } from '@/features/map_browsing/user_map_list_page';
export { UserMapNeedXZDialog } from '@/features/map_browsing/user_map_need_xz_dialog';
export { UserMapNoJoinDialog } from '@/features/map_browsing/user_map_no_join_dialog';
export { UserMapPointDetailPage } from '@/features/map_browsing/user_map_point_detail_page';
export { UserMapPreviewPage } from '@/features/map_browsing/user_map_preview_page';
