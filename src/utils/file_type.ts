const PICTURE_ENDINGS = ['jpg', 'jpeg', 'heic', 'png', 'bmp', 'webp', 'heif', 'cr2', 'gif'];

/** Picture or video by an object key's ending: "01" for a picture (and for the empty text), "02" for everything else. */
export function fileTypeOf(value: string | null | undefined): '01' | '02' {
  if (!value) return '01';
  const lower = value.toLowerCase();
  return PICTURE_ENDINGS.some((e) => lower.endsWith(e)) ? '01' : '02';
}
