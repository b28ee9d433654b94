import { RecordingWechat } from '@/platform/wechat/recording_wechat';

interface HookState {
  installed?: boolean;
  auth?: { errCode: number; code: string | null } | null;
  launchMessage?: string | null;
}

/**
 * The WeChat layer of development web builds: the stand-in's `/__dev/wechat` says whether WeChat is
 * "installed", what the next authorisation answers and which launch message to hand over (once).
 */
export class DevWechat extends RecordingWechat {
  constructor(private readonly hookUrl: string) {
    super();
    // Browser tests read what was shared.
    (globalThis as { __wechatCalls?: unknown }).__wechatCalls = this.calls;
  }

  private async read(take?: 'auth' | 'launchMessage'): Promise<HookState | null> {
    try {
      const response = await fetch(take ? `${this.hookUrl}?take=${take}` : this.hookUrl);
      return response.ok ? ((await response.json()) as HookState) : null;
    } catch {
      return null;
    }
  }

  override async isInstalled(): Promise<boolean> {
    const state = await this.read();
    return state?.installed === true || this.installed;
  }

  override async sendAuth(request: { scope: string; state: string }): Promise<void> {
    const state = await this.read('auth');
    if (state?.auth) this.nextAuth = state.auth;
    return super.sendAuth(request);
  }

  override async launchMessage(): Promise<string | null> {
    const local = await super.launchMessage();
    if (local) return local;
    const state = await this.read('launchMessage');
    return typeof state?.launchMessage === 'string' ? state.launchMessage : null;
  }
}
