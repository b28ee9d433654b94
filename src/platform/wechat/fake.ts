/*
 * A chat service for tests whose register, isInstalled and sendAuth can be made to reject. The
 * check runs before the recording parent, so a rejected call leaves no entry in calls and does not
 * use up nextAuth.
 */
import { RecordingWechat } from '@/platform/wechat/recording_wechat';

/** Scriptable: set `installed`, `message`, or `failWith` to make the next calls throw. */
export class FakeWechat extends RecordingWechat {
  /**
   * Stays in force until set back to null.
   */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  override async register(options: { appId: string; universalLink: string }): Promise<void> {
    this.check();
    return super.register(options);
  }

  override async isInstalled(): Promise<boolean> {
    this.check();
    return super.isInstalled();
  }

  override async sendAuth(request: { scope: string; state: string }): Promise<void> {
    this.check();
    return super.sendAuth(request);
  }

  kinds(): string[] {
    return this.calls.map((c) => c.kind);
  }
}
