import { definePort } from '@/platform/port';

/** An asset bundled with the app, as `require('…/assets/x.pem')` gives it (an object on the web build). */
export type AssetRef = number | string | { uri: string; width: number; height: number };

/** A picture resolved from the bundle: where it is and its natural size. */
export interface DecodedImage {
  uri: string;
  width: number;
  height: number;
}

export interface AssetsPort {
  readText(asset: AssetRef): Promise<string>;
  readBytes(asset: AssetRef): Promise<Uint8Array>;
  /** Resolves and decodes a bundled picture at its natural size. */
  decodeImage(asset: AssetRef): Promise<DecodedImage>;
}

export const assets = definePort<AssetsPort>('assets');
