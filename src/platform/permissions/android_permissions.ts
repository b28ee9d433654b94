/*
 * Translates a numbered permission kind into Android permissions for the running API level and
 * reduces the system's answers to one status. Checking and asking follow the same path from index
 * to kind to permission list, and both end early when nothing needs asking or the kind is not
 * supported. A refusal for good is learned when asking and kept in memory, where later checks find
 * it.
 */
import { Linking, Permission, PermissionsAndroid, Platform } from 'react-native';
import { PermissionKind, permissionKindAt, PermissionsPort, PermissionStatus } from '@/platform/permissions/index';

/**
 * The cast accepts any text, so the compiler does not catch a misspelled name.
 */
const P = (name: string) => `android.permission.${name}` as Permission;

/** Kinds that need no runtime grant on this system; they read as granted. */
const NOTHING = 'nothing' as const;

/** The Android runtime permissions behind a kind, or null when this layer cannot ask for it. */
function androidPermissions(kind: PermissionKind, api: number): Permission[] | typeof NOTHING | null {
  // From API 33 on each media type has its own permission; below that one storage permission
  // covers all three.
  const media = (name: string) => (api >= 33 ? [P(name)] : [P('READ_EXTERNAL_STORAGE')]);
  switch (kind) {
    case 'calendar':
    case 'calendarFullAccess':
      return [P('READ_CALENDAR'), P('WRITE_CALENDAR')];
    case 'calendarWriteOnly':
      return [P('WRITE_CALENDAR')];
    case 'camera':
      return [P('CAMERA')];
    case 'contacts':
      return [P('READ_CONTACTS'), P('WRITE_CONTACTS')];
    case 'location':
    case 'locationWhenInUse':
      // The order matters: status and request read position 1 as the coarse grant.
      return [P('ACCESS_FINE_LOCATION'), P('ACCESS_COARSE_LOCATION')];
    case 'locationAlways':
      return api >= 29 ? [P('ACCESS_BACKGROUND_LOCATION')] : [P('ACCESS_FINE_LOCATION')];
    case 'microphone':
    case 'speech':
      return [P('RECORD_AUDIO')];
    case 'phone':
      return [P('READ_PHONE_STATE'), P('CALL_PHONE')];
    case 'photos':
      return media('READ_MEDIA_IMAGES');
    case 'videos':
      return media('READ_MEDIA_VIDEO');
    case 'audio':
      return media('READ_MEDIA_AUDIO');
    case 'sensors':
      return [P('BODY_SENSORS')];
    case 'sensorsAlways':
      return api >= 33 ? [P('BODY_SENSORS_BACKGROUND')] : [P('BODY_SENSORS')];
    case 'sms':
      return [P('READ_SMS'), P('SEND_SMS'), P('RECEIVE_SMS')];
    case 'storage':
      // At API 33 two rules cross: storage no longer needs a prompt, while notifications begin to
      // need one.
      return api >= 33 ? NOTHING : [P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')];
    case 'notification':
      return api >= 33 ? [P('POST_NOTIFICATIONS')] : NOTHING;
    case 'accessMediaLocation':
      return api >= 29 ? [P('ACCESS_MEDIA_LOCATION')] : NOTHING;
    case 'activityRecognition':
      return api >= 29 ? [P('ACTIVITY_RECOGNITION')] : NOTHING;
    case 'bluetoothScan':
      return api >= 31 ? [P('BLUETOOTH_SCAN')] : NOTHING;
    case 'bluetoothAdvertise':
      return api >= 31 ? [P('BLUETOOTH_ADVERTISE')] : NOTHING;
    case 'bluetoothConnect':
      return api >= 31 ? [P('BLUETOOTH_CONNECT')] : NOTHING;
    case 'nearbyWifiDevices':
      return api >= 33 ? [P('NEARBY_WIFI_DEVICES')] : NOTHING;
    default:
      // iOS-only kinds and the special settings pages (battery, overlay, install, exact alarms...).
      return null;
  }
}

function apiLevel(): number {
  // A version that cannot be parsed becomes 0 and is treated like the oldest release.
  return typeof Platform.Version === 'number' ? Platform.Version : Number.parseInt(String(Platform.Version), 10) || 0;
}

const isLocation = (kind: PermissionKind) => kind === 'location' || kind === 'locationWhenInUse';

/**
 * Runtime permissions through the system's own API. Android tells "never ask
 * again" only as the answer of a prompt, so that answer is remembered for the run.
 */
export class AndroidPermissions implements PermissionsPort {
  /**
   * Holds indexes, not kinds, so two indexes are remembered apart even where they share a
   * permission.
   */
  private readonly neverAskAgain = new Set<number>();

  async status(index: number): Promise<PermissionStatus> {
    const kind = permissionKindAt(index);
    const perms = androidPermissions(kind, apiLevel());
    if (perms === NOTHING) return 'granted';
    if (perms === null) return 'restricted';
    const granted = await Promise.all(perms.map((p) => PermissionsAndroid.check(p)));
    if (granted.every(Boolean)) return 'granted';
    // Coarse location without fine is a partial grant, not a refusal.
    if (isLocation(kind) && granted[1]) return 'limited';
    // The check answers only yes or no, so the remembered prompt answer decides which refusal this
    // is.
    return this.neverAskAgain.has(index) ? 'permanentlyDenied' : 'denied';
  }

  async request(index: number): Promise<PermissionStatus> {
    const kind = permissionKindAt(index);
    const perms = androidPermissions(kind, apiLevel());
    if (perms === NOTHING) return 'granted';
    if (perms === null) return 'restricted';
    const answers = await PermissionsAndroid.requestMultiple(perms);
    const results = perms.map((p) => answers[p]);
    const GRANTED = PermissionsAndroid.RESULTS.GRANTED;
    if (results.every((r) => r === GRANTED)) {
      // Forgets an earlier refusal, so a grant that is later withdrawn reads as 'denied' again.
      this.neverAskAgain.delete(index);
      return 'granted';
    }
    // Tested before the refusal for good, so a coarse grant counts as 'limited' even when fine
    // location may not be asked for again.
    if (isLocation(kind) && results[1] === GRANTED) return 'limited';
    // One such answer is enough to mark the whole kind.
    if (results.some((r) => r === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)) {
      this.neverAskAgain.add(index);
      return 'permanentlyDenied';
    }
    return 'denied';
  }

  async openAppSettings(): Promise<void> {
    // Returns without waiting for the settings page, and a failure to open it is dropped.
    void Linking.openSettings().catch(() => {});
  }
}
