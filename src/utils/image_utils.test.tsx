/* eslint-disable @typescript-eslint/no-explicit-any */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { pngHeaderOnly, pngSize } from '@/platform/capture/png';
import { Fakes, installFakes } from '@/testing/fakes';
import { ImageUtils, mergeImage3Box } from '@/utils/image_utils';
import { mediaAssets } from '@/utils/media_assets';

let fakes: Fakes;
beforeEach(async () => {
  fakes = await installFakes();
  // The sizes matter to the expected numbers below: the watermark's ratio is 300 / 120 = 2.5, and
  // the banner's width of 750 sets its scale factor.
  fakes.assets.images.set(mediaAssets.watermark, { uri: 'asset:watermark', width: 300, height: 120 });
  fakes.assets.images.set(mediaAssets.bottomImg, { uri: 'asset:bottom', width: 750, height: 200 });
});

const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, number>;

/** The recorded drawing's boxes, turned back into output pixels. */
function drawnInPixels(index: number) {
  const { element, options } = fakes.capture.rendered[index];
  render(element);
  // The drawing code passes 1 / k as the pixel ratio, so inverting it gives back the layout units
  // per output pixel. Dividing a style value by k yields pixels, whatever the test window's size;
  // rounding to three decimals hides floating-point noise.
  const k = 1 / options.pixelRatio;
  const px = (v: number) => Math.round((v / k) * 1000) / 1000;
  type Node = { type: unknown; props: Record<string, any> };
  // A picture shows up in the tree as several nested nodes carrying the same props. Host nodes,
  // whose type is a string, are dropped here, and the filter below keeps the first node for each
  // uri. Two pictures with one uri would therefore count as a single box.
  const images: Node[] = screen.UNSAFE_root.findAll((n: Node) => n.props.resizeMode === 'stretch' && typeof n.type !== 'string');
  const boxes = images
    .filter((n: Node, i: number, all: Node[]) => all.findIndex((m: Node) => m.props.source?.uri === n.props.source?.uri) === i)
    .map((n: Node) => {
      const s = flat(n);
      return { uri: n.props.source.uri as string, left: px(s.left), top: px(s.top), width: px(s.width), height: px(s.height) };
    });
  return { options, boxes, px };
}

describe('mergeImage3', () => {
  it('draws the watermark 0.1 W wide, 30 from the right and bottom, and the name 20 left of it, at 1080 × 1920', async () => {
    const png = await ImageUtils.mergeImage3(pngHeaderOnly(1080, 1920), '小明');
    expect(pngSize(png)).toEqual({ width: 1080, height: 1920 });
    const { options, boxes, px } = drawnInPixels(0);
    expect(options.size).toEqual({ width: 1080, height: 1920 });
    expect(boxes).toEqual([
      { uri: expect.stringMatching(/^fake-bytes:/), left: 0, top: 0, width: 1080, height: 1920 },
      // w = 108, h = 108 / 2.5 = 43.2, L = 1080 − 108 − 30, T = 1920 − 43.2 − 30
      { uri: 'asset:watermark', left: 942, top: 1846.8, width: 108, height: 43.2 },
    ]);
    const text = screen.getByText('@小明');
    expect(px(flat(text).fontSize)).toBe(32.4);
    expect(text.props.allowFontScaling).toBe(false);
    const nameBox = flat(screen.getByTestId('merge3Name'));
    // The name box is placed by its right edge: 1080 − 942 + 20 = 158 from the picture's right, so
    // the name ends at x = 922, 20 before the watermark. Its top and height equal the watermark's,
    // which lets the text be centred on it.
    expect([px(nameBox.right), px(nameBox.top), px(nameBox.height)]).toEqual([1080 - 942 + 20, 1846.8, 43.2]);
  });

  it('draws the watermark only for an empty name, at the input size', async () => {
    const png = await ImageUtils.mergeImage3(pngHeaderOnly(640, 480), '');
    expect(pngSize(png)).toEqual({ width: 640, height: 480 });
    const { boxes } = drawnInPixels(0);
    expect(boxes.map((b: { uri: string }) => b.uri)).toEqual([expect.any(String), 'asset:watermark']);
    expect(screen.queryByText(/^@/)).toBeNull();
    // The top is written as a subtraction in the same order as in mergeImage3Box, so that toEqual,
    // which compares numbers exactly, sees the same floating-point result.
    expect(mergeImage3Box(640, 480, 300, 120)).toEqual({ left: 546, top: 480 - 25.6 - 30, width: 64, height: 25.6 });
  });

  it('rejects for bytes that do not decode, before drawing anything', async () => {
    await expect(ImageUtils.mergeImage3(new Uint8Array([1, 2, 3]), 'x')).rejects.toThrow('does not decode');
    // The picture is decoded before the watermark is read or anything is rendered, so a bad input
    // leaves no recorded drawing.
    expect(fakes.capture.rendered).toHaveLength(0);
  });
});

describe('mergeImageWithWatermarkAndQrCode', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock as never;
  });

  it('appends the banner scaled to the picture width and writes a file of its own name per call', async () => {
    // A new response is built for each call, as the test downloads twice. The header alone is
    // enough for the fake to report a size of 1080 × 1440.
    fetchMock.mockImplementation(async () => ({ ok: true, arrayBuffer: async () => pngHeaderOnly(1080, 1440).buffer }));
    const first = await ImageUtils.mergeImageWithWatermarkAndQrCode('https://c/a.jpg');
    const second = await ImageUtils.mergeImageWithWatermarkAndQrCode('https://c/a.jpg');
    expect(fetchMock).toHaveBeenCalledWith('https://c/a.jpg');
    // scaleImage of the 750 × 200 banner by 1080 / 750: 1080 × 288
    expect(fakes.capture.rendered[0].options.size).toEqual({ width: 1080, height: 288 });
    // Each call renders twice: index 0 is the banner being scaled, index 1 the merged picture. The
    // second call adds two more drawings after these.
    const { options, boxes } = drawnInPixels(1);
    expect(options.size).toEqual({ width: 1080, height: 1440 + 288 });
    // The first box, the downloaded picture, is left out. The watermark is 100 wide and 100 / 2.5
    // = 40 high, and sits above the picture's bottom edge, not the banner's; the banner starts at
    // 1440, directly below the picture.
    expect(boxes.slice(1)).toEqual([
      { uri: 'asset:watermark', left: 1080 - 130, top: 1440 - 40 - 30, width: 100, height: 40 },
      { uri: expect.stringMatching(/^fake-bytes:/), left: 0, top: 1440, width: 1080, height: 288 },
    ]);
    const names = [...fakes.capture.files.keys()];
    expect(names).toHaveLength(2);
    for (const n of names) expect(n).toMatch(/^combined_image_\d+\.png$/);
    // Both calls may fall in the same millisecond; the name's number then moves on by one, so the
    // second file does not replace the first.
    expect(first).not.toBe(second);
    expect(pngSize(fakes.capture.files.get(names[0])!)).toEqual({ width: 1080, height: 1728 });
  });

  it('passes a failed download on', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 404 });
    await expect(ImageUtils.mergeImageWithWatermarkAndQrCode('https://c/missing.jpg')).rejects.toThrow('HTTP 404');
  });
});
