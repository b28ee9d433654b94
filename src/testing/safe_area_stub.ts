// Under Node (the HTTP tests) the safe-area library's native module cannot load:
// no insets, and its views draw their children, so that modules importing views can load.
import React, { ReactNode } from 'react';
import { View, ViewProps } from 'react-native';

const insets = { top: 0, bottom: 0, left: 0, right: 0 };
export const initialWindowMetrics = null;
export const useSafeAreaInsets = () => insets;
export const useSafeAreaFrame = () => ({ x: 0, y: 0, width: 375, height: 812 });
export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  return React.createElement(React.Fragment, null, children);
}
export function SafeAreaView(props: ViewProps & { edges?: unknown }) {
  const { edges: _edges, ...rest } = props;
  return React.createElement(View, rest);
}
