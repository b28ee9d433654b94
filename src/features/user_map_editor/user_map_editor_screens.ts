// The user-map editor's screens in one module, so that they load as one chunk on the web build: what only
// they share (the editor's state, its sheets, icons and media) stays out of start-up.
export { InputName10 } from '@/features/user_map_editor/groups/user_map_group_panel';
export { SetSortPage } from '@/features/user_map_editor/lines/set_sort_page';
export { UserMapXianPage } from '@/features/user_map_editor/lines/user_map_xian_page';
export { AddLinkPage } from '@/features/user_map_editor/points/add_link_page';
export { MapLocationPage } from '@/features/user_map_editor/points/map_location_page';
export { MyHistoryDakaPage } from '@/features/user_map_editor/points/my_history_daka_page';
export { MyHistoryWantPage } from '@/features/user_map_editor/points/my_history_want_page';
export { UserMapAddPointPage } from '@/features/user_map_editor/points/user_map_add_point_page';
export { UserMapSelectEmojiPage } from '@/features/user_map_editor/points/user_map_select_emoji_page';
export { UserMapSelectLogoPage } from '@/features/user_map_editor/points/user_map_select_logo_page';
export { UserMapEditPage } from '@/features/user_map_editor/settings/user_map_edit_page';
export { UserMapCreateDialog } from '@/features/user_map_editor/user_map_create_dialog';
export { UserMapCreatePage } from '@/features/user_map_editor/user_map_create_page';
export { SelectUserMapTypePage } from '@/features/user_map_editor/user_map_select_type';
