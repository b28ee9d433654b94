/*
 * Draws a centred picture, message and retry button for a load that failed. `ErrorColumn` takes
 * the message from its caller and `NetErrorWgt` fills in the network one; neither keeps state, so
 * hiding the view after a successful retry is up to the owner of `onRetry`.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/**
 * Bundled with the app through a literal `require` path, so the picture does not depend on the
 * network whose failure it reports.
 */
const NO_NET_IMAGE = require('../../assets/images/no_net.jpg');

/** The column shared by the no-network and server-error views; only the button reacts to taps. */
export function ErrorColumn({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The empty view at the end is centred along with the rest, which lifts the visible content by
  // half its height, `u(25)`.
  return (
    <View style={styles.page}>
      <Image source={NO_NET_IMAGE} style={styles.image} />
      <Text style={styles.message}>{message}</Text>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button">
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
      <View style={styles.bottom} />
    </View>
  );
}

/** The no-network view; "重试" runs `onRetry`. */
export function NetErrorWgt({ onRetry }: { onRetry: () => void }) {
  return <ErrorColumn message="网络异常，点击可重新加载" onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  image: { width: u(55), height: u(55) },
  message: { marginTop: u(10), color: colors.grey33, fontSize: sp(15) },
  button: {
    marginTop: u(30),
    width: u(110),
    height: u(45),
    borderRadius: u(5),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.grey33, fontSize: sp(16) },
  bottom: { height: u(50) },
});
