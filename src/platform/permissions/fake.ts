import { permissionKindAt, PermissionsPort, PermissionStatus } from '@/platform/permissions/index';

/** A scriptable permissions facility: statuses per index, the prompt's answer, and a log of calls. */
export class FakePermissions implements PermissionsPort {
  /** Current status by index; absent reads as 'denied'. */
  statuses = new Map<number, PermissionStatus>();
  /** What the system prompt answers; it also becomes the new status. */
  answer: PermissionStatus = 'granted';
  /** Runs while the prompt is "open", before it answers. */
  onPrompt: ((index: number) => void | Promise<void>) | null = null;
  /** Makes `status` fail, as a platform error would. */
  failWith: Error | null = null;
  calls: string[] = [];

  async status(index: number): Promise<PermissionStatus> {
    this.calls.push(`status ${index}`);
    if (this.failWith) throw this.failWith;
    permissionKindAt(index);
    return this.statuses.get(index) ?? 'denied';
  }

  async request(index: number): Promise<PermissionStatus> {
    this.calls.push(`request ${index}`);
    permissionKindAt(index);
    await this.onPrompt?.(index);
    this.statuses.set(index, this.answer);
    return this.answer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}
