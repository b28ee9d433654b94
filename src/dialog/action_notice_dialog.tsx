/*
 * Shows one remote picture as a dialog and reports a tap on it to the caller. The picture and the
 * close icon both close the dialog through NavigationService with no result value, so `onOpen` is
 * what tells the two apart. The notice's link, title flag and code are not used here; they are
 * handed back unchanged in that callback.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { screenWidth, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

export interface ActionNoticeDialogProps {
  /**
   * Share of the screen width, held between 0.1 and 1 before use.
   */
  widthFactor?: number;
  bgImageUrl: string;
  link?: string | null;
  /** Kept with the notice; not drawn. */
  titleStr?: string | null;
  showTitle?: boolean | null;
  code?: string | null;
  /** Runs after the dialog has closed for a tap on the picture. */
  onOpen?: (notice: { link: string | null; showTitle: boolean | null; code: string | null }) => void;
}

/** A forced notice: one picture with a close icon; a tap on the picture opens its page. */
export function ActionNoticeDialog({
  widthFactor = 0.8,
  bgImageUrl,
  link = null,
  showTitle = null,
  code = null,
  onOpen,
}: ActionNoticeDialogProps) {
  // On a screen 375 wide the default 0.8 gives 300, and the 4:3 height below then gives 400.
  const width = screenWidth() * Math.min(1, Math.max(0.1, widthFactor));
  return (
    <View style={[styles.box, { width }]} testID="ActionNoticeDialog">
      <Pressable
        accessibilityRole="imagebutton"
        testID="actionNoticePicture"
        onPress={() => {
          // Close first: `onOpen` may open a page, and a pop after that could take the new page
          // away instead of this dialog.
          NavigationService.pop();
          onOpen?.({ link, showTitle, code });
        }}
      >
        <CacheImageWidget url={bgImageUrl} width={width} height={(width * 4) / 3} fit="cover" />
      </Pressable>
      <Pressable
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="actionNoticeClose"
        onPress={() => NavigationService.pop()}
      >
        <View style={[styles.bar, { transform: [{ rotate: '45deg' }] }]} />
        <View style={[styles.bar, { transform: [{ rotate: '-45deg' }] }]} />
      </Pressable>
    </View>
  );
}

/**
 * The two bars are absolute, so they overlap and their opposite turns form the cross. The close
 * box is u(12) plus u(10) of padding on both sides.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 14, overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    padding: u(10),
    width: u(12) + u(20),
    height: u(12) + u(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { position: 'absolute', width: u(14), height: 1.5, backgroundColor: colors.white },
});
