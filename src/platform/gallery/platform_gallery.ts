// The build picks platform_gallery.native.ts or platform_gallery.web.ts; this file only gives tsc the type.
import type { GalleryPort } from '@/platform/gallery';

export declare const platformGallery: GalleryPort;
