/*
 * Runs `CompressUtil` against a fake compressor and a captured `console.debug`. The tests compare
 * the options and file names that reach the fake, and read the log lines to see which steps ran.
 */
import { compression } from '@/platform/compression';
import { FakeCompression } from '@/platform/compression/fake';
import { CompressUtil } from '@/utils/compress_util';

let fake: FakeCompression;
let debug: jest.SpyInstance;

beforeEach(() => {
  // A new fake for each test keeps recorded calls and planned failures from leaking into the next
  // one.
  fake = new FakeCompression();
  compression.install(fake);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

const lines = () => debug.mock.calls.map((c) => String(c[0]));
const source = (size: number) => ({ uri: 'file:///photos/a.heic', path: '/photos/a.heic', size });

describe('CompressUtil.fileToFile', () => {
  // The second row is one byte over 3 MiB: the bands compare with `<`, so it misses 40 and gets
  // 30, while the log still rounds to "3.0 MB". In the last row 100 / 1024 rounds to "0 KB".
  it.each([
    ['no options: 2000 and the quality of a small file', 300 * 1024, {}, { minWidth: 2000, minHeight: 2000, quality: 70 }, '300 KB'],
    ['no options: the quality of a 3 MB file', 3 * 1024 * 1024 + 1, {}, { minWidth: 2000, minHeight: 2000, quality: 30 }, '3.0 MB'],
    ['qualitys 100 over the band', 5 * 1024 * 1024, { qualitys: 100 }, { minWidth: 2000, minHeight: 2000, quality: 100 }, '5.0 MB'],
    ['minSize 3000 and qualitys 100', 25 * 1024 * 1024, { minSize: 3000, qualitys: 100 }, { minWidth: 3000, minHeight: 3000, quality: 100 }, '25.0 MB'],
    ['qualitys 0 is a quality, not a missing one', 100, { qualitys: 0 }, { minWidth: 2000, minHeight: 2000, quality: 0 }, '0 KB'],
  ])('%s', async (_name, size, options, expected, sizeText) => {
    const out = await CompressUtil.fileToFile(source(size), options);
    expect(fake.calls).toHaveLength(1);
    const call = fake.calls[0];
    expect(call.options).toEqual(expected);
    expect(call.source).toEqual({ uri: 'file:///photos/a.heic', name: expect.stringMatching(/^velamor_\d{13}\.jpg$/) });
    expect(out).toMatchObject({ path: `/cache/${(call.source as { name: string }).name}` });
    // The middle line names the band's quality even when `qualitys` overrides it: the 5 MB row
    // logs 20 and compresses at 100.
    expect(lines()).toEqual([
      `压缩前图片的大小：${sizeText}`,
      expect.stringMatching(/^图片.*质量设置为 \d+$/),
      `压缩后图片的大小：${CompressUtil.size(out!.size)}`,
    ]);
  });

  it('gives null, without the after line, when the compressor writes no file', async () => {
    fake.nextFile = null;
    await expect(CompressUtil.fileToFile(source(1000))).resolves.toBeNull();
    // The size and the band are logged before the compressor runs, so two lines remain.
    expect(lines()).toHaveLength(2);
    expect(lines().some((l) => l.startsWith('压缩后'))).toBe(false);
  });

  it('passes on a failure of the compressor', async () => {
    fake.failNext(new Error('the picture does not decode'));
    await expect(CompressUtil.fileToFile(source(1000))).rejects.toThrow('the picture does not decode');
  });

  it('names every file apart, also within one millisecond', async () => {
    // With the clock stopped, `stamp` has to count on from its last value, which keeps the names
    // apart.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_766_000_000_000);
    try {
      await Promise.all([CompressUtil.fileToFile(source(10)), CompressUtil.fileToFile(source(10))]);
    } finally {
      // Restored even after a failure, so later tests do not run on a stopped clock.
      now.mockRestore();
    }
    const names = fake.calls.map((c) => (c.source as { name: string }).name);
    expect(new Set(names).size).toBe(2);
  });
});

describe('CompressUtil.u8ToU8', () => {
  it('compresses at 2000 and quality 100 and logs both sizes', async () => {
    const bytes = new Uint8Array(4096);
    const out = await CompressUtil.u8ToU8(bytes);
    expect(fake.calls.map((c) => c.options)).toEqual([{ minWidth: 2000, minHeight: 2000, quality: 100 }]);
    expect(out).toHaveLength(2048);
    // The fake returned half the input: 4096 / 1024 is 4 and 2048 / 1024 is 2.
    expect(lines()).toEqual(['压缩前图片的大小：4 KB', '压缩后图片的大小：2 KB']);
  });

  it('passes on a picture that does not decode', async () => {
    fake.failNext();
    await expect(CompressUtil.u8ToU8(new Uint8Array(8))).rejects.toThrow('does not decode');
  });
});
