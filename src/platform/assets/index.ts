import { definePort } from '../port';

/** An asset bundled with the app, as `require('…/assets/x.pem')` gives it. */
export type AssetRef = number | string;

export interface AssetsPort {
  readText(asset: AssetRef): Promise<string>;
  readBytes(asset: AssetRef): Promise<Uint8Array>;
}

export const assets = definePort<AssetsPort>('assets');
