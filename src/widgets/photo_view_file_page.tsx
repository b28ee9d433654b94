/*
 * Shows a single picture on black with the system bars hidden, and goes back on a tap.
 * `ZoomableView` handles the gestures.
 */
import React from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { useHiddenSystemBars } from '@/widgets/system_bars';
import { ZoomableView } from '@/widgets/zoomable_view';

/** One local picture (a file address), zoomable; a tap closes it. */
export function PhotoViewFilePage({ file }: { file: string }) {
  useHiddenSystemBars();
  // Taken from the hook, so the box follows a rotation; `contain` then fits the whole picture
  // inside it, with black beside it where the proportions differ.
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.page} testID="PhotoViewFilePage">
      <ZoomableView style={{ width, height }} onTap={() => NavigationService.pop()}>
        <Image source={{ uri: file }} style={{ width, height }} resizeMode="contain" testID="filePicture" />
      </ZoomableView>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.black } });
