// The ports built on the phone's media libraries (image manipulator, file system, image picker), in
// one module so that they share one chunk; they load at their first call, the web build's only for
// the camera.
export { imagePickerCamera } from '@/platform/camera/image_picker_camera';
export { nativeCapture } from '@/platform/capture/native_capture';
export { manipulatorCompression } from '@/platform/compression/manipulator_compression';
export { expoFileSources } from '@/platform/object_storage/expo_file_sources';
export { nativeVideoCompress } from '@/platform/video_compress/native_video_compress';
