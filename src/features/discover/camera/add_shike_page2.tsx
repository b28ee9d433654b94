/*
 * Shows the camera page: it settles the permission, mounts the live preview, and sends the
 * finished photo or video to the composer, which takes this page's place. The preview area hands
 * its camera up through a callback; the page keeps it in a ref for its handlers and in state for
 * the flash slot. The shutters and tabs only report taps, and the page decides, then moves them
 * through their refs or a returned result. Handlers wait on prompts and captures, so they check
 * that the page is still open before they set state or navigate.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, type GestureResponderEvent, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { NavigationService } from '@/common/route/navigation_service';
import { type LiveCamera, liveCamera, type LiveCameraState } from '@/platform/camera/live';
import type { AssetFile } from '@/platform/gallery';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { CameraSwitchIcon } from '@/features/discover/camera/camera_icons';
import { CameraModelPhoto, type CameraModelPhotoState } from '@/features/discover/camera/camera_model_photo';
import { CameraModelVideo } from '@/features/discover/camera/camera_model_video';
import { showPermissionDialog } from '@/features/discover/camera/camera_permission_dialogs';
import { MyAwesomeFilterSelector } from '@/features/discover/camera/my_awesome_filter_selector';
import { MyTextTab, type MyTextTabState } from '@/features/discover/camera/my_text_tab';
import { ShikeAwesomeFlashButton } from '@/features/discover/camera/shike_awesome_flash_button';

const CAMERA = 1;
const MICROPHONE = 7;

/**
 * A limited grant counts as a grant; every other status leaves the placeholder up.
 */
const isGranted = (s: PermissionStatus) => s === 'granted' || s === 'limited';

/**
 * A status that cannot be read counts as not granted, so callers need no catch of their own.
 */
async function cameraGranted(): Promise<boolean> {
  try {
    return isGranted(await permissions().status(CAMERA));
  } catch {
    return false;
  }
}

/**
 * Replaces the camera page instead of stacking on it, so going back from the composer does not
 * land here. Just one of fileByCamera and videoByCamera is passed.
 */
function toComposer(file: AssetFile, kind: 'photo' | 'video'): void {
  NavigationService.replacePage(
    'ApplyMomentAndSecondEditPage',
    kind === 'photo' ? { isFromCamera: true, fileByCamera: file } : { isFromCamera: true, videoByCamera: file },
  );
}

/**
 * Drawn over the preview and over the placeholder, so the page can be left with or without the
 * permission.
 */
function TopBar() {
  return (
    <View style={styles.topBar}>
      <Pressable testID="camera.cancel" accessibilityRole="button" onPress={() => NavigationService.pop()} style={styles.cancel}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

/** The live preview with its overlay: the bar, and the filter carousel in photo mode; pinching zooms. */
const CameraArea = memo(function CameraArea({ onCamera }: { onCamera: (camera: LiveCamera) => void }) {
  const { Preview } = liveCamera();
  const [camera, setCamera] = useState<LiveCamera | null>(null);
  const [kind, setKind] = useState<LiveCameraState['kind']>('preparing');
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  // The kind is copied into state because the same camera object set again causes no redraw by
  // itself. The page's callback is stable, which keeps this handler stable and lets memo skip
  // redraws of the preview when only the page's state changes.
  const handle = useCallback(
    (c: LiveCamera) => {
      setCamera(c);
      setKind(c.state.kind);
      onCamera(c);
    },
    [onCamera],
  );
  const onTouchMove = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    // With fewer than two fingers down there is no pinch, and a stale start would make the next
    // one jump.
    if (!camera || touches.length < 2) {
      pinch.current = null;
      return;
    }
    const d = Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
    // The first move with two fingers only records where the pinch starts; later moves are
    // measured against it, not against the move before.
    if (!pinch.current) {
      pinch.current = { distance: d, zoom: camera.state.zoom };
      return;
    }
    // Half of the relative change in distance is added to the starting zoom, held within 0 to 1.
    // From distance 200 at zoom 0.2, spreading to 300 gives 0.2 + (1.5 - 1) / 2 = 0.45; closing to
    // 100 gives -0.05, held at 0.
    const zoom = Math.max(0, Math.min(1, pinch.current.zoom + (d / pinch.current.distance - 1) / 2));
    camera.setZoom(zoom);
  };
  // Lifting a finger ends the pinch, so the next one starts from the zoom reached by then. The
  // filter carousel is mounted only while the camera reports photo mode.
  return (
    <View style={styles.area} onTouchMove={onTouchMove} onTouchEnd={() => (pinch.current = null)}>
      <Preview onCamera={handle} style={StyleSheet.absoluteFill} />
      <TopBar />
      <View style={styles.flex} pointerEvents="box-none" />
      {camera && kind === 'photo' ? <MyAwesomeFilterSelector camera={camera} /> : null}
    </View>
  );
});

/** The app's camera: one photo or one video of up to 10 s, handed to the check-in composer. */
export function AddShikePage2() {
  const insets = useSafeAreaInsets();
  const [granted, setGranted] = useState(false);
  const [isVideo, setIsVideo] = useState(false);
  // Drives the flash slot: a spinner until it is set. Handlers read the ref below instead, which
  // is current without waiting for a redraw.
  const [camera, setCamera] = useState<LiveCamera | null>(null);
  const cameraRef = useRef<LiveCamera | null>(null);
  // The tab in force, 0 for photo and 2 for video; there is no 1. It changes only once a switch is
  // accepted, so a refused tab can be tapped again.
  const mode = useRef(0);
  const alive = useRef(true);
  // A ref, like modeBusy, because a second tap can arrive before a state change has been drawn.
  const photoBusy = useRef(false);
  const modeBusy = useRef(false);
  const photo = useRef<CameraModelPhotoState>(null);
  const tabs = useRef<MyTextTabState>(null);

  // Also works the other way: a permission withdrawn while the app was in the background brings
  // the placeholder back.
  const recheck = useCallback(async () => {
    const ok = await cameraGranted();
    if (alive.current) setGranted(ok);
  }, []);

  useEffect(() => {
    // Set again on every run, since the cleanup leaves the ref false and a repeated effect would
    // otherwise ignore its own results.
    alive.current = true;
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') void recheck();
    });
    void (async () => {
      try {
        // The system prompt appears on the first opening only; later ones just read the status.
        if (SpDataUtils.getIsFirstRequestCamera()) {
          const answer = await permissions().request(CAMERA);
          // Saved once there is an answer, whatever it is, and before the check for a closed page.
          // If the request throws, the flag stays as it was and the next opening prompts again.
          SpDataUtils.saveFirstRequestCamera();
          if (!alive.current) return;
          setGranted(isGranted(answer));
          if (isGranted(answer)) await recheck();
        } else if (await cameraGranted()) {
          if (!alive.current) return;
          setGranted(true);
          await recheck();
        }
      } catch {
        // The placeholder stays; its tap asks again through the dialog.
      }
    })();
    return () => {
      alive.current = false;
      sub.remove();
    };
  }, [recheck]);

  // The ref is set at once so a shutter tap can already use the camera; the state follows one
  // timer later. The empty dependency list keeps this callback the same for the memoized preview
  // area.
  const onCamera = useCallback((c: LiveCamera) => {
    cameraRef.current = c;
    // The flash slot redraws after the current build.
    setTimeout(() => {
      if (alive.current) setCamera(c);
    }, 0);
  }, []);

  const onPhoto = async () => {
    if (photoBusy.current) return;
    // Read afresh on each tap, because the permission may have changed since the preview was
    // mounted.
    if (!(await cameraGranted())) {
      void showPermissionDialog('camera');
      return;
    }
    const c = cameraRef.current;
    if (!c) return;
    // The tap is spent on asking for photo mode; the photo itself takes another tap.
    if (c.state.kind !== 'photo') {
      c.setCaptureMode('photo');
      return;
    }
    photoBusy.current = true;
    photo.current?.showLoading(true);
    // Stays null when the capture fails, and that is what keeps the page open below.
    let file: AssetFile | null = null;
    try {
      file = await c.takePhoto(await liveCamera().capturePath('jpg'));
    } catch (e) {
      console.log(`Photo failed: ${String(e)}`);
    } finally {
      photoBusy.current = false;
      photo.current?.showLoading(false);
    }
    // The page may have been cancelled during the capture; a late file must not open the composer
    // then.
    if (file && alive.current) toComposer(file, 'photo');
  };

  // Called with the tapped tab, 0 or 2. The busy flag spans the prompt and the dialog, so further
  // tab taps are dropped until this switch is settled.
  const onMode = async (index: number) => {
    if (index === mode.current || modeBusy.current) return;
    modeBusy.current = true;
    try {
      const c = cameraRef.current;
      if (index === 0) {
        mode.current = 0;
        if (c) {
          // A recording under way is stopped and dropped before the change.
          if (c.state.kind === 'recording') await c.stopRecording().catch(() => null);
          c.setCaptureMode('photo');
        }
        // The tab does not move its mark when tapped, so it is moved here, after the change is
        // accepted.
        tabs.current?.selectIndex(0);
        setIsVideo(false);
        return;
      }
      let answer: PermissionStatus = 'denied';
      try {
        // Asked on every switch to video, not just the first. A request that throws is treated as
        // a refusal.
        answer = await permissions().request(MICROPHONE);
      } catch {
        answer = 'denied';
      }
      if (!alive.current) return;
      if (isGranted(answer)) {
        mode.current = 2;
        cameraRef.current?.setCaptureMode('video');
        tabs.current?.selectIndex(2);
        setIsVideo(true);
      } else if (await showPermissionDialog('microphone')) {
        // The microphone dialog only reports the choice, so the settings are opened here. The mode
        // was not touched, and the page stays in photo.
        await permissions().openAppSettings().catch(() => undefined);
      }
    } finally {
      // Runs on the early returns as well; otherwise the tabs would stay dead.
      modeBusy.current = false;
    }
  };

  /** True once the camera records; the shutter goes back to idle otherwise. */
  const onVideoStart = async (): Promise<boolean> => {
    const c = cameraRef.current;
    // A false result tells the shutter to go back to idle, so it never shows a recording the
    // camera has not begun.
    if (!c || c.state.kind !== 'video') return false;
    try {
      await c.startRecording(await liveCamera().capturePath('mp4'));
      return true;
    } catch (e) {
      console.log(`Recording failed to start: ${String(e)}`);
      return false;
    }
  };

  const onVideoStop = async () => {
    const c = cameraRef.current;
    // The shutter can report a stop a second time after its time limit has already stopped the
    // recording; once the camera has left the recording state, that call ends here.
    if (!c || c.state.kind !== 'recording') return;
    ToastUtils.showLoadingDialog({ msg: '处理中...' });
    let file: AssetFile | null = null;
    try {
      file = await c.stopRecording();
    } catch (e) {
      console.log(`Recording failed: ${String(e)}`);
    } finally {
      // Closed before the composer opens, and closed after a failed stop too.
      ToastUtils.closeLoadingDialog();
    }
    if (file && alive.current) toComposer(file, 'video');
  };

  // Only one shutter is mounted at a time, so the photo ref is null in video mode, which is why it
  // is called with ?. above.
  return (
    <View style={styles.page} testID="AddShikePage2">
      <StatusBar barStyle="light-content" translucent backgroundColor={colors.transparent} />
      <View style={[styles.statusStrip, { height: insets.top }]} />
      {granted ? (
        <CameraArea onCamera={onCamera} />
      ) : (
        <Pressable testID="camera.placeholder" style={styles.area} onPress={() => void showPermissionDialog('camera')}>
          <TopBar />
        </Pressable>
      )}
      <View style={styles.flex} />
      <View style={styles.controls}>
        <View style={styles.slot}>
          {camera ? <ShikeAwesomeFlashButton camera={camera} /> : <ActivityIndicator testID="camera.flashWait" color={colors.black} />}
        </View>
        <View style={styles.slot}>
          {isVideo ? (
            <CameraModelVideo onStart={onVideoStart} onStop={() => void onVideoStop()} />
          ) : (
            <CameraModelPhoto ref={photo} onTap={() => void onPhoto()} />
          )}
        </View>
        <View style={styles.slot}>
          <Pressable
            testID="camera.switch"
            accessibilityRole="button"
            style={styles.switch}
            onPress={() => cameraRef.current?.switchSensor()}
          >
            <CameraSwitchIcon width={u(40)} height={u(42)} />
          </Pressable>
        </View>
      </View>
      <View style={styles.flex} />
      <View style={{ paddingBottom: insets.bottom }}>
        <MyTextTab ref={tabs} labels={['拍照', '录像']} onChange={(i) => void onMode(i)} />
      </View>
    </View>
  );
}

/**
 * Preview and placeholder share the area style, so granting the permission does not shift the
 * controls. Its ratio of 0.75 makes a 375 wide area 500 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  statusStrip: { backgroundColor: colors.black },
  area: { width: '100%', aspectRatio: 0.75, backgroundColor: colors.black, overflow: 'hidden' },
  topBar: { height: u(70), flexDirection: 'row', alignItems: 'center' },
  cancel: { height: u(70), paddingHorizontal: u(16), justifyContent: 'center' },
  cancelText: { color: colors.white, fontSize: sp(17), fontWeight: '600' },
  flex: { flex: 1 },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  slot: { minWidth: u(68), alignItems: 'center', justifyContent: 'center' },
  switch: { width: u(50), height: u(50), alignItems: 'center', justifyContent: 'center' },
});
