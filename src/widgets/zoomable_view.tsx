/*
 * Turns pinches and drags into a scale and an offset on the wrapped content. Each gesture records
 * its starting values on grant, moves compute from those, and release or termination settles the
 * result back into range. Plain numbers in a ref hold the state for the arithmetic, while the
 * animated values only carry it to the screen.
 */
import React, { ReactNode, useMemo, useRef } from 'react';
import { Animated, GestureResponderEvent, PanResponder, Pressable, StyleProp, ViewStyle } from 'react-native';

export interface ZoomableViewProps {
  children: ReactNode;
  /** The scale range a released pinch settles in. */
  minScale?: number;
  maxScale?: number;
  /** How far a pinch may go past the range before it springs back (the range itself when absent). */
  overshoot?: [min: number, max: number];
  onTap?: () => void;
  /** Told when the view leaves or returns to scale 1, so that a pager can stop paging while zoomed. */
  onZoomedChange?: (zoomed: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Touches = GestureResponderEvent['nativeEvent']['touches'];
const distance = (t: Touches) => Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);

/** Pinch to zoom (centred), drag while zoomed, tap for `onTap`. */
export function ZoomableView({ children, minScale = 1, maxScale = 3, overshoot, onTap, onZoomedChange, style, testID }: ZoomableViewProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const g = useRef({ scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0, startX: 0, startY: 0, zoomed: false });
  // These limits apply during the pinch, whereas settling uses minScale and maxScale.
  const [lo, hi] = overshoot ?? [minScale, maxScale];

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Refusing the initial touch leaves taps to the Pressable inside.
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2 || g.current.scale > 1,
        // Capture runs before the children are asked, so a pinch is taken even if it begins over
        // the Pressable.
        onMoveShouldSetPanResponderCapture: (e) => e.nativeEvent.touches.length === 2,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => {
          const s = g.current;
          s.startScale = s.scale;
          // Zero means no pinch has been measured yet, as when one finger starts a drag.
          s.startDistance = e.nativeEvent.touches.length === 2 ? distance(e.nativeEvent.touches) : 0;
          s.startX = s.x;
          s.startY = s.y;
        },
        onPanResponderMove: (e, gesture) => {
          const s = g.current;
          const touches = e.nativeEvent.touches;
          if (touches.length === 2) {
            // A second finger joining a drag sets the pinch base here, which also avoids dividing
            // by zero.
            if (s.startDistance === 0) {
              s.startDistance = distance(touches);
              s.startScale = s.scale;
            }
            // From scale 1 with fingers 100 apart, spreading to 250 gives 2.5; spreading to 400
            // gives 4, held to hi.
            s.scale = Math.min(hi, Math.max(lo, (s.startScale * distance(touches)) / s.startDistance));
            scale.setValue(s.scale);
          } else if (s.scale > 1) {
            // The gesture's dx counts from the grant, so it is added to the starting offset, not
            // the current one.
            s.x = s.startX + gesture.dx;
            s.y = s.startY + gesture.dy;
            pan.setValue({ x: s.x, y: s.y });
          }
        },
        onPanResponderRelease: () => settle(),
        onPanResponderTerminate: () => settle(),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lo, hi],
  );

  function settle() {
    const s = g.current;
    // With maxScale 3 and an overshoot up to 5, a pinch released at 4 springs to 3. The ref takes
    // the target at once, without waiting for the spring.
    const target = Math.min(maxScale, Math.max(minScale, s.scale));
    if (target !== s.scale) {
      s.scale = target;
      Animated.spring(scale, { toValue: target, useNativeDriver: false }).start();
    }
    // Dragging needs a scale above 1, so an offset left here could not be dragged back.
    if (s.scale <= 1) {
      s.x = 0;
      s.y = 0;
      Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
    }
    const zoomed = s.scale > 1;
    // Reports only a change, so repeated pinches while zoomed stay silent.
    if (zoomed !== s.zoomed) {
      s.zoomed = zoomed;
      onZoomedChange?.(zoomed);
    }
  }

  return (
    <Animated.View
      testID={testID}
      style={[style, { overflow: 'hidden' }]}
      {...responder.panHandlers}
    >
      <Pressable style={{ flex: 1 }} onPress={onTap} accessible={false}>
        <Animated.View style={{ flex: 1, transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }}>
          {children}
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}
