/*
 * Mounts elements in the overlay's hidden layer, waits until they are ready and has the platform's
 * function capture them. Requests pass through one queue, and each gets a frame that reports its
 * view once it is laid out and no piece holds it back. Success, a render error, a failed piece and
 * the timeout all meet in one finishing step, which unmounts the frame and settles the promise.
 */
import React, { Component, ReactElement, ReactNode, useMemo, useRef } from 'react';
import { Platform, View } from 'react-native';
import { overlayStore } from '@/common/route/overlay_store';
import type { CaptureOptions, OffscreenOptions } from '@/platform/capture/index';
import { OffscreenReadiness, OffscreenReadinessContext } from '@/platform/capture/offscreen_pieces';

/** Captures a laid-out view; `size` fixes the output pixels. */
export type CaptureLaidOut = (
  view: View,
  layout: { width: number; height: number },
  options: CaptureOptions & { size?: { width: number; height: number } },
) => Promise<Uint8Array>;

/** How long a render may wait for its pieces before it fails. */
export const OFFSCREEN_TIMEOUT_MS = 20000;

/**
 * The tail of the queue, shared by the whole module; it never rejects.
 */
let queue: Promise<unknown> = Promise.resolve();

/** Renders one element off-screen at a time and captures it with `captureLaidOut`. */
export function renderOffscreenWith(captureLaidOut: CaptureLaidOut) {
  return (element: ReactElement, options: OffscreenOptions): Promise<Uint8Array> => {
    const run = () => renderOnce(element, options, captureLaidOut);
    // Passed for both outcomes, so a render starts after the one before it whether that succeeded
    // or failed. The caller gets `result` with its error, while the queue keeps a version with the
    // error swallowed.
    const result = queue.then(run, run);
    queue = result.catch(() => {});
    return result;
  };
}

function renderOnce(element: ReactElement, options: OffscreenOptions, captureLaidOut: CaptureLaidOut): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    let settled = false;
    let id = 0;
    const finish = (error: Error | null, png?: Uint8Array) => {
      // The first outcome wins: a picture that arrives after the timeout is dropped, and the frame
      // is removed once.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      overlayStore.removeOffscreen(id);
      if (error) reject(error);
      else resolve(png!);
    };
    // Counts from this render's turn, not from the request, and covers the capture as well as the
    // waiting.
    const timer = setTimeout(() => finish(new Error('off-screen render did not become ready in time')), OFFSCREEN_TIMEOUT_MS);
    const onReady = (view: View, layout: { width: number; height: number }) => {
      captureLaidOut(view, layout, options).then(
        (png) => finish(null, png),
        (e: unknown) => finish(e instanceof Error ? e : new Error(String(e))),
      );
    };
    id = overlayStore.addOffscreen(() => (
      <OffscreenFrame onReady={onReady} onFail={(e) => finish(e)}>
        {element}
      </OffscreenFrame>
    ));
  });
}

function OffscreenFrame({
  children,
  onReady,
  onFail,
}: {
  children: ReactNode;
  onReady: (view: View, layout: { width: number; height: number }) => void;
  onFail: (e: Error) => void;
}) {
  const view = useRef<View>(null);
  // Kept in a ref because changes here must not cause a render. `fired` allows one capture per
  // frame, even if layouts or releases follow.
  const state = useRef({ holds: 0, layout: null as { width: number; height: number } | null, fired: false });
  const check = () => {
    const s = state.current;
    // Called after each layout and each release, since either may be the last condition to be met.
    if (s.fired || s.holds > 0 || !s.layout || !view.current) return;
    s.fired = true;
    const layout = s.layout;
    // One more frame so that what the last piece changed has been drawn.
    nextFrame(() => {
      // The frame may have been unmounted while waiting, for instance by the timeout.
      if (view.current) onReady(view.current, layout);
    });
  };
  // Made once, so the context value stays the same and the pieces keep valid hold functions.
  const readiness = useMemo<OffscreenReadiness>(
    () => ({
      hold() {
        state.current.holds++;
        let released = false;
        return () => {
          // A piece releases through `done` and again on unmount. Counted twice, one of two holds
          // would bring the count from 2 to 0 and start the capture while the other piece still
          // waits.
          if (released) return;
          released = true;
          state.current.holds--;
          check();
        };
      },
      fail: onFail,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <OffscreenReadinessContext.Provider value={readiness}>
      <View
        ref={view}
        collapsable={false}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          state.current.layout = { width, height };
          check();
        }}
      >
        <RenderErrorBoundary onError={onFail}>{children}</RenderErrorBoundary>
      </View>
    </OffscreenReadinessContext.Provider>
  );
}

/**
 * A frame callback runs before that frame is drawn, so natively the second one is needed to come
 * after the drawing.
 */
function nextFrame(run: () => void): void {
  // The web build reads the laid-out DOM itself, which React has committed by now; native views must be drawn first.
  if (Platform.OS === 'web') queueMicrotask(run);
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run));
  else setTimeout(run, 16);
}

/**
 * Catches what the element throws while rendering, so the request fails at once instead of waiting
 * for the timeout, and the error does not spread to the overlay around it. Thrown values that are
 * not errors are wrapped.
 */
class RenderErrorBoundary extends Component<{ onError: (e: Error) => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error instanceof Error ? error : new Error(String(error)));
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
