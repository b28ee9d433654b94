// A test page of development builds (setting devPages): opens the cropper on
// a drawn test picture, 1200 × 800, whose red channel rises from left to
// right and green from top to bottom, and shows what came back. The result
// is left in `window.__cropResult`. `window.__compressBytes(bytes, options)`
// runs the compression port on the bytes (as arrays of numbers).
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { camera, type AssetFile } from '@/platform/camera';
import { compression, type CompressOptions } from '@/platform/compression';

/**
 * Exported so that the size has one source for the drawing code and its users.
 */
export const TEST_PICTURE = { width: 1200, height: 800 };

/**
 * Resolves with an object URL for the PNG, which can be used within this document like an ordinary
 * image address.
 */
async function testPicture(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = TEST_PICTURE.width;
  canvas.height = TEST_PICTURE.height;
  const g = canvas.getContext('2d')!;
  const image = g.createImageData(canvas.width, canvas.height);
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      // Pixels are stored row by row with four bytes each: the pixel at x 2, y 1 starts at (1 ×
      // 1200 + 2) × 4 = 4808.
      const o = (y * canvas.width + x) * 4;
      // Dividing by the width less one makes the last column reach exactly 255: x 0 gives 0, x 600
      // gives 128 and x 1199 gives 255. A pixel's colour therefore tells where in the source it
      // came from, to within a few pixels.
      image.data[o] = Math.round((x * 255) / (canvas.width - 1));
      image.data[o + 1] = Math.round((y * 255) / (canvas.height - 1));
      image.data[o + 2] = 128;
      // Fully opaque, so that no transparency alters the colours when the canvas is encoded.
      image.data[o + 3] = 255;
    }
  }
  g.putImageData(image, 0, 0);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

export function ImageCropDevPage() {
  // Three states: undefined before the first crop, null when the cropper gave no file, otherwise
  // the file. The result line shows an empty string, "null" or the details accordingly.
  const [result, setResult] = useState<AssetFile | null | undefined>(undefined);
  const [size, setSize] = useState<string>('');

  useEffect(() => {
    const w = globalThis as { __compressBytes?: (bytes: number[], options: CompressOptions) => Promise<number[]> };
    // Converts on both sides because callers pass and receive plain arrays. `Uint8Array.from`
    // wraps values outside 0 to 255, so 256 would become 0.
    w.__compressBytes = async (bytes, options) => Array.from(await compression().compressBytes(Uint8Array.from(bytes), options));
  }, []);

  const open = async () => {
    const file = await camera().crop(await testPicture());
    // Stored even when null, so a test can tell a finished crop without a file from one that has
    // not ended, where the property is not yet set.
    (globalThis as { __cropResult?: AssetFile | null }).__cropResult = file;
    setResult(file);
    // The dimensions come through a callback, so they appear in a later render than the path and
    // byte size. They are measured from the returned picture itself.
    if (file) Image.getSize(file.uri, (w, h) => setSize(`${w}x${h}`));
  };

  return (
    <View style={styles.page}>
      <Pressable testID="open-cropper" onPress={open} style={styles.button}>
        <Text style={styles.buttonText}>裁剪测试图</Text>
      </Pressable>
      <Text testID="crop-result" style={styles.line}>
        {result === undefined ? '' : result === null ? 'null' : `${result.path} ${result.size} ${size}`}
      </Text>
      {result ? <Image source={{ uri: result.uri }} style={styles.preview} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: colors.white },
  button: { padding: 12, backgroundColor: colors.primary, alignItems: 'center', borderRadius: 6 },
  buttonText: { color: colors.black, fontSize: 16 },
  line: { marginTop: 12, fontSize: 13, color: colors.grey33 },
  preview: { marginTop: 12, width: 200, height: 200 },
});
