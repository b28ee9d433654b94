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
    // With "noopener" the browser hands back no window even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
