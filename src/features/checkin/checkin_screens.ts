// The check-in screens in one module, so that they load as one chunk on the web build: what only
// they share (the composer's state, the place pickers, the batch uploads) stays out of start-up.
export { JumpManyDakaDialog } from '@/features/checkin/batch/jump_many_daka_dialog';
export { ManyDakaAskDialog } from '@/features/checkin/batch/many_daka_ask_dialog';
export { ManyDakaProgressDialog } from '@/features/checkin/batch/many_daka_progress_dialog';
export { ManyDakaProgressHistoryDialog } from '@/features/checkin/batch/many_daka_progress_history_dialog';
export { ManyDakaProgressImagesDialog } from '@/features/checkin/batch/many_daka_progress_images_dialog';
export { ManyMomentProgressImages2Dialog } from '@/features/checkin/batch/many_moment_progress_images2_dialog';
export { ManyMomentProgressImagesDialog } from '@/features/checkin/batch/many_moment_progress_images_dialog';
export { ManyMomentProgressNoImagesDialog } from '@/features/checkin/batch/many_moment_progress_no_images_dialog';
export { SelectImageForAddManyPage } from '@/features/checkin/batch/select_image_for_add_many_page';
export { ApplyMomentAndSecondEditPage } from '@/features/checkin/composer/apply_moment_and_second_edit_page';
export { CompleteNoImageGalleryPage } from '@/features/checkin/composer/complete_no_image_gallery_page';
export { ImageLocationDialog } from '@/features/checkin/composer/image_location_dialog';
export { MapBoxLocationDialog } from '@/features/checkin/composer/map_box_location_dialog';
export { SelectImageForAddPage } from '@/features/checkin/composer/select_image_for_add_page';
export { MapBoxMapPag } from '@/features/checkin/pickers/map_box_map_pag';
export { SelectStoreNameFujinPage } from '@/features/checkin/pickers/select_store_name_fujin_page';
export { SelectStoreNameManyPointDakaPage } from '@/features/checkin/pickers/select_store_name_many_point_daka_page';
export { SelectStoreNameManyPointPage } from '@/features/checkin/pickers/select_store_name_many_point_page';
export { SelectStoreNameManyWantPage } from '@/features/checkin/pickers/select_store_name_many_want_page';
export { SelectStoreNameMapImagePage } from '@/features/checkin/pickers/select_store_name_map_image_page';
export { SelectStoreNamePage } from '@/features/checkin/pickers/select_store_name_page';
export { SelectStoreNamePointDakaPage } from '@/features/checkin/pickers/select_store_name_point_daka_page';
export { SelectStoreNamePointPage } from '@/features/checkin/pickers/select_store_name_point_page';
export { SelectStoreNameWantPage } from '@/features/checkin/pickers/select_store_name_want_page';
