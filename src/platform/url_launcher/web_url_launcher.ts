import type { UrlLauncherPort } from '@/platform/url_launcher/index';

const openable = (url: string) => {
  try {
    return /^[a-z][a-z0-9+.-]*:$/i.test(new URL(url).protocol) && !/^(javascript|data|vbscript):/i.test(url.trim());
  } catch {
    return false;
  }
};

/** The web build: a new browser tab, never a script or data address. */
export const webUrlLauncher: UrlLauncherPort = {
  async canLaunch(url) {
    return openable(url);
  },
  async launch(url) {
    if (!openable(url)) return false;
    let tab: Window | null;
    try {
      tab = window.open(url, '_blank');
    } catch {
      return false;
    }
    // No tab: the browser blocked it. The page opened gets no hold on this one.
    if (!tab) return false;
    try {
      tab.opener = null;
    } catch {
      // a tab of another origin already has none to give
    }
    return true;
  },
};
