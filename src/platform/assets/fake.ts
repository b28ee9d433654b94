/*
 * Serves assets from two maps that a test fills, one for text and bytes, one for pictures. Each
 * requested reference goes into reads before the lookup, so failed reads are listed too.
 */
import type { AssetRef, AssetsPort, DecodedImage } from '@/platform/assets/index';

/** Assets by reference; a missing one fails like an unreadable asset. */
export class FakeAssets implements AssetsPort {
  /**
   * Either form serves both readers, converted as UTF-8 when needed.
   */
  readonly files = new Map<AssetRef, string | Uint8Array>();
  reads: AssetRef[] = [];
  async readText(asset: AssetRef): Promise<string> {
    this.reads.push(asset);
    const v = this.files.get(asset);
    // Compared with undefined so that an empty string still counts as a file.
    if (v === undefined) throw new Error(`no asset ${String(asset)}`);
    return typeof v === 'string' ? v : new TextDecoder().decode(v);
  }
  /** Pictures that decode, by reference; any other fails. */
  readonly images = new Map<AssetRef, DecodedImage>();
  async decodeImage(asset: AssetRef): Promise<DecodedImage> {
    this.reads.push(asset);
    const image = this.images.get(asset);
    if (!image) throw new Error(`no picture ${String(asset)}`);
    return image;
  }
  async readBytes(asset: AssetRef): Promise<Uint8Array> {
    this.reads.push(asset);
    const v = this.files.get(asset);
    if (v === undefined) throw new Error(`no asset ${String(asset)}`);
    return typeof v === 'string' ? new TextEncoder().encode(v) : v;
  }
}
