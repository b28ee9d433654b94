import * as NavigationBar from 'expo-navigation-bar';
import { useEffect } from 'react';
import { Platform, StatusBar } from 'react-native';

/** Hides the status bar and (on Android) the navigation bar while the calling view is mounted; both come back after. */
export function useHiddenSystemBars(): void {
  useEffect(() => {
    StatusBar.setHidden(true);
    if (Platform.OS === 'android') NavigationBar.setVisibilityAsync('hidden').catch(() => {});
    return () => {
      StatusBar.setHidden(false);
      if (Platform.OS === 'android') NavigationBar.setVisibilityAsync('visible').catch(() => {});
    };
  }, []);
}
