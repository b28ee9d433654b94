import type { UrlLauncherPort } from '@/platform/url_launcher/index';

/** Records the addresses opened; `openable` decides what can be, `checked` what a check answers (by default the same). */
export class FakeUrlLauncher implements UrlLauncherPort {
  launched: string[] = [];
  openable: (url: string) => boolean = () => true;
  checked: ((url: string) => boolean) | null = null;
  async canLaunch(url: string): Promise<boolean> {
    return (this.checked ?? this.openable)(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
