/*
 * Fetches a package into the app's document directory and hands it to an Android view intent. The
 * value `download` resolves to is the file URI that `install` takes and converts, so a finished
 * download comes first.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import type { DownloadProgress, InstallerPort } from '@/platform/installer/index';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Downloads into the app's private files and opens the package installer through a content address. */
export const androidInstaller: InstallerPort = {
  async download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    const dir = FileSystem.documentDirectory;
    if (!dir) throw new Error('no private storage');
    const target = dir + fileName;
    // `idempotent` keeps this from failing when no earlier file exists.
    await FileSystem.deleteAsync(target, { idempotent: true });
    // An expected size of zero or less means unknown and is passed on as -1.
    const task = FileSystem.createDownloadResumable(url, target, { cache: false }, (p) =>
      onProgress({ received: p.totalBytesWritten, total: p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : -1 }),
    );
    const result = await task.downloadAsync();
    if (!result || result.status < 200 || result.status >= 300) {
      // An answer outside 200 to 299 may already have written its body to the target, so a 404
      // page must not stay there under the package's name.
      await FileSystem.deleteAsync(target, { idempotent: true });
      throw new Error(`download failed: ${result?.status ?? 'no answer'}`);
    }
    return result.uri;
  },

  async install(path: string, _packageName: string): Promise<void> {
    const uri = await FileSystem.getContentUriAsync(path);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: uri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
