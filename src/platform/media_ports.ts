// The phone builds' ports on the phone's media libraries, in one module so that they share one
// chunk; they load at their first call, and the web build never loads them.
export { nativeCapture } from '@/platform/capture/native_capture';
export { manipulatorCompression } from '@/platform/compression/manipulator_compression';
export { expoFileSources } from '@/platform/object_storage/expo_file_sources';
export { nativeVideoCompress } from '@/platform/video_compress/native_video_compress';
