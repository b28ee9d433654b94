/*
 * Draws a round avatar from one of three sources, in this order: a local file set through the ref,
 * the network avatar from the props, the default picture. The local file lives in this component's
 * state, so it outlasts prop changes until the parent calls refreshHead with null.
 */
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { u } from '@/common/style/screen_util';
import type { AssetFile } from '@/platform/camera';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget, DEFAULT_HEAD } from '@/widgets/cache_image_widget';

export interface HeadImageState {
  /** Shows the local file in place of the network avatar; null goes back to the avatar. */
  refreshHead(file: AssetFile | null): void;
}

/** The 50 × 50 round avatar of the profile page. */
export const HeadImage = forwardRef<HeadImageState, { avatar: string | null | undefined }>(function HeadImage({ avatar }, ref) {
  const [file, setFile] = useState<AssetFile | null>(null);
  // The state setter is stable, so the empty dependency list never leaves the parent with an
  // outdated handle.
  useImperativeHandle(ref, () => ({ refreshHead: setFile }), []);
  // Half of this size is the corner radius, which makes the square a circle.
  const size = u(50);
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]} testID="HeadImage">
      {file ? (
        <Image source={{ uri: file.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="headLocal" />
      ) : avatar ? (
        <CacheImageWidget url={CommonUtils.getUserHead(avatar)} isHead width={size} height={size} fit="cover" testID="headNetwork" />
      ) : (
        <Image source={DEFAULT_HEAD} style={StyleSheet.absoluteFill} resizeMode="cover" testID="headDefault" />
      )}
    </View>
  );
});

/**
 * Clips the square image to the round border.
 */
const styles = StyleSheet.create({
  circle: { overflow: 'hidden' },
});
