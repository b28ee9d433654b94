/*
 * Runs tables of inputs and expected results through MediaRefs and CompressUtil. The address rows
 * depend on a content host that is put into the shared settings before the tests and taken out
 * again after them.
 */
import { overrideSettings, settings } from '@/data/settings';
import { CompressUtil } from '@/utils/compress_util';
import { MediaRefs } from '@/utils/media_refs';

/**
 * Copied while the module loads, before beforeAll overrides the host, so the restore puts the
 * earlier values back.
 */
const defaults = { ...settings() };
beforeAll(() => overrideSettings({ contentHost: 'https://c.example/' }));
afterAll(() => overrideSettings(defaults));

/**
 * Must equal the contentHost set above, trailing slash included, because MediaRefs joins host and
 * key with nothing between them.
 */
const B = 'https://c.example/';

test.each([
  ['', '01'],
  [null, '01'],
  ['1234.PNG', '01'],
  ['a.HeIc', '01'],
  ['agif', '01'],
  ['a.mp4', '02'],
  ['a.tiff', '02'],
  ['noext', '02'],
])('getFileType %p is %s', (value, type) => {
  // The rows pin that case is ignored and that the ending needs no dot: 'agif' counts as a
  // picture, while an ending not known as a picture, such as .tiff, gives '02'.
  expect(MediaRefs.getFileType(value)).toBe(type);
});

test.each([
  ['getUserHead of null', () => MediaRefs.getUserHead(null), ''],
  ['getUserHead of ""', () => MediaRefs.getUserHead(''), ''],
  ['getUserHead of an address', () => MediaRefs.getUserHead('https://x/a.jpg'), 'https://x/a.jpg'],
  ['getUserHead of a key', () => MediaRefs.getUserHead('k.jpg'), `${B}k.jpg?imageView2/2/w/100`],
  ['getNetImageUrl of a video', () => MediaRefs.getNetImageUrl('k.mov'), `${B}k.mov?vframe/jpg/offset/0/w/300`],
  ['getNetImageUrl keeps a picture address', () => MediaRefs.getNetImageUrl('http://x/a.png'), 'http://x/a.png'],
  ['getNetImageUrl keeps a video address', () => MediaRefs.getNetImageUrl('https://x/v.mp4'), 'https://x/v.mp4'],
  ['getFileImage of a picture', () => MediaRefs.getFileImage('k.jpg'), `${B}k.jpg?imageView2/2/w/600`],
  ['getFileImage full size', () => MediaRefs.getFileImage('k.jpg', true), `${B}k.jpg`],
  ['getFileImage of a video key', () => MediaRefs.getFileImage('k.mp4', true), `${B}k.mp4?vframe/jpg/offset/0/w/300`],
  ['getFileImage of a video address', () => MediaRefs.getFileImage('https://x/v.mp4'), 'https://x/v.mp4'],
  ['getFileImage02 of a picture key', () => MediaRefs.getFileImage02('k.png'), `${B}k.png`],
  ['getFileImage02 of a video address', () => MediaRefs.getFileImage02('http://x/v.mp4'), 'http://x/v.mp4?vframe/jpg/offset/0/w/300'],
  ['getFileImage02 of a video key', () => MediaRefs.getFileImage02('v.mp4'), `${B}v.mp4?vframe/jpg/offset/0/w/300`],
  ['getImage1UrlForShike of a key', () => MediaRefs.getImage1UrlForShike('k.png'), `${B}k.png`],
  ['getImage1UrlForShike of an address', () => MediaRefs.getImage1UrlForShike('https://x/k.mp4'), 'https://x/k.mp4'],
])('%s', (_label, build, address) => {
  // The rows hold functions because the table is evaluated at load time, before the host is set;
  // calling build() here makes the address under the test host.
  expect(build()).toBe(address);
});

test.each([
  [0, 70],
  [524_287, 70],
  [524_288, 60],
  [1_048_575, 60],
  [1_048_576, 50],
  [2_097_152, 40],
  [3_145_727, 40],
  [3_145_728, 30],
  [4_194_303, 30],
  [4_194_304, 20],
])('imageQuality of %d bytes is %d', (bytes, quality) => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The sizes sit on both sides of the steps: 524,287 bytes still gives 70, and 524,288, exactly
  // 512 KB, gives 60. A limit therefore belongs to the lower quality.
  expect(CompressUtil.imageQuality(bytes)).toBe(quality);
  // The order of the two messages matters: the size comes first, then the chosen quality. The spy
  // is made anew for each row, so the call indexes start at 0.
  expect(debug.mock.calls[0][0]).toMatch(/^压缩前图片的大小：/);
  expect(debug.mock.calls[1][0]).toContain(`质量设置为 ${quality}`);
  debug.mockRestore();
});

test.each([
  [0, '0 KB'],
  [1536, '2 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  [2_621_440, '2.5 MB'],
])('size of %d is %s', (bytes, text) => {
  // 1536 bytes are 1.5 KB and round to 2. One byte below 1 MB still reads 1024 KB; from 1,048,576
  // on the unit is MB with one decimal.
  expect(CompressUtil.size(bytes)).toBe(text);
});
