/*
 * Replays results from three queues that a test fills beforehand, one per kind of call. The shared
 * calls list keeps the order across all three.
 */
import type { CameraPort, ImageSource } from '@/platform/camera/index';
import type { AssetFile, GalleryAsset } from '@/platform/gallery';

/** Records calls; each answers the value queued for it, null (cancelled) when none is. */
export class FakeCamera implements CameraPort {
  calls: (['capturePhoto'] | ['pickImage', ImageSource] | ['crop', string])[] = [];
  captures: (GalleryAsset | null)[] = [];
  picks: (AssetFile | null)[] = [];
  crops: (AssetFile | null)[] = [];

  async capturePhoto(): Promise<GalleryAsset | null> {
    this.calls.push(['capturePhoto']);
    // Takes the oldest queued result; a queued null and an empty queue look the same to the
    // caller.
    return this.captures.shift() ?? null;
  }

  async pickImage(source: ImageSource): Promise<AssetFile | null> {
    this.calls.push(['pickImage', source]);
    return this.picks.shift() ?? null;
  }

  async crop(path: string): Promise<AssetFile | null> {
    this.calls.push(['crop', path]);
    return this.crops.shift() ?? null;
  }
}
