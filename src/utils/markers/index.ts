export * from '@/utils/markers/marker_render';
export * from '@/utils/markers/marker_texts';
export * from '@/utils/markers/user_map_markers';
export * from '@/utils/markers/checkin_markers';
