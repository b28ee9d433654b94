import React from 'react';
import { StyleSheet } from 'react-native';
import LottieView, { type AnimationObject } from 'lottie-react-native';

/** The earned-badge celebration, played once behind the dialog's content. */
export function BadgeLottie({ source }: { source: object }) {
  return <LottieView source={source as AnimationObject} autoPlay loop={false} style={StyleSheet.absoluteFill} resizeMode="cover" testID="badgeLottie" />;
}
