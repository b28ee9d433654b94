import React, { createContext, useContext, useEffect, useState } from 'react';
import { Image, ImageProps, Text, TextProps } from 'react-native';

/** What the off-screen layer offers its pieces: holds that delay the capture, and a way to fail it. */
export interface OffscreenReadiness {
  /** Delays the capture until the returned release runs. */
  hold(): () => void;
  fail(error: Error): void;
}

const none: OffscreenReadiness = { hold: () => () => {}, fail: () => {} };

export const OffscreenReadinessContext = createContext<OffscreenReadiness>(none);

/**
 * For pieces that size themselves after the first layout (fit-to-width text
 * and the like): the capture waits until `done` is called. Taken on the first
 * render so that the capture cannot start before it.
 */
export function useOffscreenHold(): { done: () => void; fail: (e: Error) => void } {
  const ctx = useContext(OffscreenReadinessContext);
  const [release] = useState(() => ctx.hold());
  useEffect(() => release, [release]);
  return { done: release, fail: ctx.fail };
}

/** A picture for off-screen drawings: the capture waits for it to load; a failed load fails the render. */
export function OffscreenImage(props: ImageProps) {
  const { done, fail } = useOffscreenHold();
  return (
    <Image
      {...props}
      onLoad={(e) => {
        props.onLoad?.(e);
        done();
      }}
      onError={(e) => {
        props.onError?.(e);
        fail(new Error(`picture did not load: ${String(e.nativeEvent?.error ?? 'unknown')}`));
      }}
    />
  );
}

/** Text drawn at text scale 1, whatever the system's font scale. */
export function OffscreenText(props: TextProps) {
  return <Text allowFontScaling={false} {...props} />;
}
