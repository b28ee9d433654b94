import React, { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Wraps a page of a page view or tab view. Pages here stay mounted while
 * they are scrolled out of sight (the app's page and tab views never
 * unmount their pages), so the wrapper only gives the page its own native
 * view; the child rebuilds with its parent as usual.
 */
export function KeepAliveWgt({ child }: { child: ReactNode }) {
  return (
    <View style={{ flex: 1 }} collapsable={false}>
      {child}
    </View>
  );
}
