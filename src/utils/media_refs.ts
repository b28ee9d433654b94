import { settings } from '@/data/settings';
import { fileTypeOf } from '@/utils/file_type';

export const AVATAR_SUFFIX = '?imageView2/2/w/100';
export const LIST_SUFFIX = '?imageView2/2/w/600';
export const VIDEO_FRAME_SUFFIX = '?vframe/jpg/offset/0/w/300';

const isAddress = (value: string) => value.startsWith('http');
const base = () => settings().contentHost;

/** Display addresses of object-storage keys, and picture or video by the key's ending. */
export class MediaRefs {
  /** "01" for a picture (and for the empty text), "02" for everything else. */
  static getFileType(value: string | null | undefined): '01' | '02' {
    return fileTypeOf(value);
  }

  static getUserHead(avatar: string | null | undefined): string {
    if (!avatar) return '';
    return isAddress(avatar) ? avatar : base() + avatar + AVATAR_SUFFIX;
  }

  /** A list cover: the first frame of a video or the 600-wide picture; a full address is kept as it is. */
  static getNetImageUrl(key: string): string {
    if (isAddress(key)) return key;
    return base() + key + (MediaRefs.getFileType(key) === '02' ? VIDEO_FRAME_SUFFIX : LIST_SUFFIX);
  }

  static getFileImage(value: string, fullSize = false): string {
    if (isAddress(value)) return value;
    if (MediaRefs.getFileType(value) === '02') return base() + value + VIDEO_FRAME_SUFFIX;
    return base() + value + (fullSize ? '' : LIST_SUFFIX);
  }

  static getFileImage02(value: string): string {
    const address = isAddress(value) ? value : base() + value;
    return MediaRefs.getFileType(value) === '02' ? address + VIDEO_FRAME_SUFFIX : address;
  }

  static getImage1UrlForShike(value: string): string {
    return isAddress(value) ? value : base() + value;
  }
}
