/*
 * Asks the user, in a modal box, whether to go and grant the camera or microphone permission. Both
 * questions share one layout, and their buttons close the dialog through NavigationService.pop,
 * whose value becomes the answer awaited by showPermissionDialog. The camera question also opens
 * the system settings itself, whereas the microphone one just reports the choice.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { NavigationService } from '@/common/route/navigation_service';
import { permissions } from '@/platform/permissions';

function AskBox({ text, testID, onGo }: { text: string; testID: string; onGo: () => void }) {
  // Works out to 0.8: the larger of 0.1 and 0.8, then capped at 1. On a screen 400 wide the box is
  // 320 wide.
  const fraction = Math.min(1, Math.max(0.1, 0.8));
  return (
    <View style={[styles.box, { width: screenWidth() * fraction }]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.bar}>
        <Pressable style={styles.button} accessibilityRole="button" onPress={() => NavigationService.pop(false)}>
          <Text style={styles.no}>暂不开启</Text>
        </Pressable>
        <View style={styles.split} />
        <Pressable style={styles.button} accessibilityRole="button" onPress={onGo}>
          <Text style={styles.go}>前往开启</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks to open the system settings for the camera; "前往开启" opens them. */
export function CameraPermissionDialog() {
  return (
    <AskBox
      testID="CameraPermissionDialog"
      text="发布打卡需要您开启相机权限，是否前往设置页面去开启？"
      onGo={() => {
        // The dialog closes with its answer before the settings are requested, so it does not wait
        // for them to open.
        NavigationService.pop(true);
        // A rejection is swallowed here, so true means that the user chose to go, not that the
        // settings page opened.
        permissions().openAppSettings().catch(() => undefined);
      }}
    />
  );
}

/** Asks to open the system settings for the microphone; closes with true for "前往开启". */
export function MiciphonePermissionDialog() {
  return <AskBox testID="MiciphonePermissionDialog" text="录制视频需要您开启麦克风录音权限，是否前往设置页面去开启？" onGo={() => NavigationService.pop(true)} />;
}

/** Shows one of the two so that a tap outside does not close it; its answer, false when closed otherwise. */
export async function showPermissionDialog(which: 'camera' | 'microphone'): Promise<boolean> {
  const answer = await NavigationService.showDialog<boolean>(
    () => (which === 'camera' ? <CameraPermissionDialog /> : <MiciphonePermissionDialog />),
    { barrierDismissible: false },
  );
  // Comparing with true turns a missing answer into false, so the caller gets a plain boolean.
  return answer === true;
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: u(8), overflow: 'hidden' },
  text: {
    color: colors.black,
    fontSize: sp(16),
    lineHeight: sp(16) * 1.5,
    textAlign: 'center',
    marginHorizontal: u(50),
    marginVertical: u(30),
  },
  bar: { height: u(50), flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.greyEE },
  split: { width: 1, backgroundColor: colors.greyEE },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  no: { color: colors.black, fontSize: sp(16) },
  go: { color: colors.blue, fontSize: sp(16) },
});
