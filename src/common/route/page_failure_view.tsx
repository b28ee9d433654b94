import React, { type ComponentType } from 'react';
import { View } from 'react-native';
import { colors } from '@/common/style/colors';

/** What a page whose code did not arrive shows; its `onRetry` loads it again. */
export type PageFailureView = ComponentType<{ onRetry: () => void }>;

/** Until the app installs its no-network view: a blank page that loads again when tapped. */
const Blank: PageFailureView = ({ onRetry }) => <View style={{ flex: 1, backgroundColor: colors.white }} onTouchEnd={onRetry} />;

let installed: PageFailureView = Blank;

/** Installs the view a page shows when its code did not arrive (the app's no-network view). */
export function installPageFailureView(view: PageFailureView): void {
  installed = view;
}

export function pageFailureView(): PageFailureView {
  return installed;
}
