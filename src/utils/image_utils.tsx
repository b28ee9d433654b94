import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { assets } from '@/platform/assets';
import { capture, LoadedImage, OffscreenImage, OffscreenText } from '@/platform/capture';
import { colors } from '@/common/style/colors';
import { mediaAssets } from '@/utils/media_assets';
import { plainDownload } from '@/utils/media/downloads';

/** How long a picture may take to decode. */
const DECODE_TIMEOUT_MS = 15000;

type Box = { left: number; top: number; width: number; height: number };

/** The watermark's box on a W × H picture: 0.1 W wide, 30 from the right and the bottom. */
export function mergeImage3Box(W: number, H: number, ww: number, wh: number): Box {
  const width = 0.1 * W;
  const height = width / (ww / wh);
  return { left: W - width - 30, top: H - height - 30, width, height };
}

/** The share picture's watermark: 100 wide, 30 from the picture's right and bottom edges. */
export function qrWatermarkBox(W: number, H: number, ww: number, wh: number): Box {
  const height = 100 / (ww / wh);
  return { left: W - 100 - 30, top: H - height - 30, width: 100, height };
}

/**
 * Drawings are laid out in layout units inside the screen and captured at a
 * fixed pixel size: `k` turns the picture's pixels into units.
 */
function unitsPerPixel(W: number, H: number): number {
  const { width, height } = Dimensions.get('window');
  return Math.min(1, width / W, height / H);
}

const scaleBox = (b: Box, k: number) => ({ left: b.left * k, top: b.top * k, width: b.width * k, height: b.height * k });

function Picture({ uri, box }: { uri: string; box: Box }) {
  return <OffscreenImage source={{ uri }} resizeMode="stretch" style={[styles.abs, box]} />;
}

/** Picture merges for saving and sharing, drawn off-screen at the output's pixel size. */
export class ImageUtils {
  /** Decodes encoded picture bytes; rejects when they do not decode. */
  static loadImage(bytes: Uint8Array): Promise<LoadedImage> {
    return capture().loadImage(bytes, { timeoutMs: DECODE_TIMEOUT_MS });
  }

  /** The picture drawn at `factor` of its size, cut to whole pixels. */
  static async scaleImage(image: LoadedImage, factor: number): Promise<LoadedImage> {
    const width = Math.floor(image.width * factor);
    const height = Math.floor(image.height * factor);
    const k = unitsPerPixel(width, height);
    const png = await capture().renderOffscreen(
      <View style={{ width: width * k, height: height * k }}>
        <Picture uri={image.uri} box={{ left: 0, top: 0, width: width * k, height: height * k }} />
      </View>,
      { pixelRatio: 1 / k, size: { width, height } },
    );
    return ImageUtils.loadImage(png);
  }

  /** The picture with the watermark and, for a name, "@" + name beside it; PNG of the picture's size. */
  static async mergeImage3(bytes: Uint8Array, name: string): Promise<Uint8Array> {
    const picture = await ImageUtils.loadImage(bytes);
    const mark = await assets().decodeImage(mediaAssets.watermark);
    const { width: W, height: H } = picture;
    const k = unitsPerPixel(W, H);
    const box = mergeImage3Box(W, H, mark.width, mark.height);
    return capture().renderOffscreen(
      <View style={{ width: W * k, height: H * k, overflow: 'hidden' }} testID="merge3">
        <Picture uri={picture.uri} box={{ left: 0, top: 0, width: W * k, height: H * k }} />
        <Picture uri={mark.uri} box={scaleBox(box, k)} />
        {name !== '' ? (
          // Ends 20 left of the watermark, centred on its height.
          <View testID="merge3Name" style={[styles.abs, styles.nameBox, { right: (W - box.left + 20) * k, top: box.top * k, height: box.height * k }]}>
            <OffscreenText
              numberOfLines={1}
              style={[
                styles.name,
                { fontSize: 0.03 * W * k, textShadowOffset: { width: 1 * k, height: 1 * k }, textShadowRadius: 1 * k },
              ]}
            >
              {'@' + name}
            </OffscreenText>
          </View>
        ) : null}
      </View>,
      { pixelRatio: 1 / k, size: { width: W, height: H } },
    );
  }

  /**
   * Downloads the picture at `url`, adds the watermark and the share banner
   * below it; gives a PNG file of its own name ("combined_image_" + millis).
   */
  static async mergeImageWithWatermarkAndQrCode(url: string): Promise<string> {
    const picture = await ImageUtils.loadImage(await plainDownload(url));
    const [mark, banner] = await Promise.all([
      assets().decodeImage(mediaAssets.watermark),
      assets().decodeImage(mediaAssets.bottomImg),
    ]);
    const { width: W, height: H } = picture;
    const B = await ImageUtils.scaleImage(banner, W / banner.width);
    const total = H + B.height;
    const k = unitsPerPixel(W, total);
    const png = await capture().renderOffscreen(
      <View style={{ width: W * k, height: total * k, overflow: 'hidden' }} testID="mergeQr">
        <Picture uri={picture.uri} box={{ left: 0, top: 0, width: W * k, height: H * k }} />
        <Picture uri={mark.uri} box={scaleBox(qrWatermarkBox(W, H, mark.width, mark.height), k)} />
        <Picture uri={B.uri} box={{ left: 0, top: H * k, width: W * k, height: B.height * k }} />
      </View>,
      { pixelRatio: 1 / k, size: { width: W, height: total } },
    );
    return capture().writeTempFile(png, `combined_image_${shareMillis()}.png`);
  }
}

let lastShareMillis = 0;

/** The time in milliseconds, moved on by one when a share of the same millisecond came first. */
function shareMillis(): number {
  lastShareMillis = Math.max(Date.now(), lastShareMillis + 1);
  return lastShareMillis;
}

export { plainDownload } from '@/utils/media/downloads';

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  nameBox: { justifyContent: 'center' },
  name: { color: colors.white, textShadowColor: colors.black },
});
