export { mediaLibraryGallery as platformGallery } from '@/platform/gallery/media_library_gallery';
