export * from '@/platform/video/video_port';
export { useVideoPlayer } from '@/platform/video/use_video_player';
