// exifr's browser build without Node's file reader (JPEG, HEIC, TIFF; EXIF and GPS).
declare module 'exifr/dist/lite.umd.js' {
  export { parse } from 'exifr';
}
