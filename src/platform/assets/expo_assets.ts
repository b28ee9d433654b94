/*
 * Resolves a bundled asset to an address, then reads it as text, as bytes or as a picture's size.
 * The web build fetches the address, while other platforms open it as a file.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { Image, Platform } from 'react-native';
import type { AssetRef, AssetsPort } from '@/platform/assets/index';

async function localUri(asset: AssetRef): Promise<string> {
  // The web build's bundled pictures are { uri, width, height } objects, not registry numbers.
  const a = typeof asset === 'string' ? Asset.fromURI(asset) : Asset.fromModule(asset);
  // Must finish before localUri is read, because the download is what sets it; uri is the
  // fallback.
  await a.downloadAsync();
  const uri = a.localUri ?? a.uri;
  if (!uri) throw new Error('asset has no address');
  return uri;
}

export const expoAssets: AssetsPort = {
  async readText(asset) {
    const uri = await localUri(asset);
    if (Platform.OS === 'web') {
      const r = await fetch(uri);
      // fetch also resolves for a 404, so without this check an error page would be returned as
      // the asset's text.
      if (!r.ok) throw new Error(`asset ${uri}: HTTP ${r.status}`);
      return r.text();
    }
    return new File(uri).text();
  },
  async decodeImage(asset) {
    const uri = await localUri(asset);
    return new Promise((resolve, reject) =>
      Image.getSize(uri, (width, height) => resolve({ uri, width, height }), (e) => reject(e instanceof Error ? e : new Error(String(e)))),
    );
  },
  async readBytes(asset) {
    const uri = await localUri(asset);
    if (Platform.OS === 'web') {
      const r = await fetch(uri);
      if (!r.ok) throw new Error(`asset ${uri}: HTTP ${r.status}`);
      return new Uint8Array(await r.arrayBuffer());
    }
    return new File(uri).bytes();
  },
};
