export { webGallery as platformGallery } from '@/platform/gallery/web_gallery';
