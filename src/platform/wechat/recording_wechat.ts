import type { WechatPort, WxImageShare, WxLaunchMiniProgram, WxMiniProgramShare, WxResponse, WxWebPageShare } from '@/platform/wechat/index';

export type WechatCall =
  | { kind: 'register'; appId: string; universalLink: string }
  | { kind: 'webPage'; share: WxWebPageShare }
  | { kind: 'image'; share: WxImageShare }
  | { kind: 'miniProgram'; share: WxMiniProgramShare }
  | { kind: 'launchMiniProgram'; launch: WxLaunchMiniProgram }
  | { kind: 'auth'; scope: string; state: string };

/**
 * The chat/social service of builds without the native WeChat SDK (the web
 * build): WeChat counts as not installed, and every call is recorded.
 */
export class RecordingWechat implements WechatPort {
  readonly calls: WechatCall[] = [];
  installed = false;
  message: string | null = null;
  private readonly listeners = new Set<(response: WxResponse) => void>();

  onResponse(listener: (response: WxResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers an answer as the SDK would (tests; the web build never gets one). */
  respond(response: WxResponse): void {
    for (const l of [...this.listeners]) l(response);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async register(options: { appId: string; universalLink: string }): Promise<void> {
    this.calls.push({ kind: 'register', ...options });
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async shareWebPage(share: WxWebPageShare): Promise<void> {
    this.calls.push({ kind: 'webPage', share });
  }

  async shareImage(share: WxImageShare): Promise<void> {
    this.calls.push({ kind: 'image', share });
  }

  async shareMiniProgram(share: WxMiniProgramShare): Promise<void> {
    this.calls.push({ kind: 'miniProgram', share });
  }

  async launchMiniProgram(launch: WxLaunchMiniProgram): Promise<void> {
    this.calls.push({ kind: 'launchMiniProgram', launch });
  }

  /** Recorded; with `nextAuth` set, that answer is delivered (once) as WeChat would. */
  nextAuth: { errCode: number; code: string | null } | null = null;

  async sendAuth(request: { scope: string; state: string }): Promise<void> {
    this.calls.push({ kind: 'auth', ...request });
    const answer = this.nextAuth;
    this.nextAuth = null;
    if (answer) setTimeout(() => this.respond({ kind: 'auth', ...answer }), 0);
  }

  /** Hands over the launch message once, as the SDK does. */
  async launchMessage(): Promise<string | null> {
    const message = this.message;
    this.message = null;
    return message;
  }
}
