// The plans tab and the plan screens in one module, so that they load as one chunk on the web build:
// the parts they share (the collection list, the plan views) stay out of start-up.
export { GuiHuaFirstPage, GuiHuaSecondPage } from '@/features/plans/gui_hua_pages';
export { MainHomePlanMapPage } from '@/features/plans/main_home_plan_map_page';
export { MainPersonMyCollectPage } from '@/features/plans/main_person_my_collect_page';
export { PraseLinkPage } from '@/features/plans/prase_link_page';
export { PraseXhsResultPage } from '@/features/plans/prase_xhs_result_page';
export { SelectGuiHuaPage } from '@/features/plans/select_gui_hua_page';
export { WantDetailPage } from '@/features/plans/want_detail_page';
