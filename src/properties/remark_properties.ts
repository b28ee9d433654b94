import type { Id } from '@/common/net/json_model';

/** Remark names that the logged-in user gave other users, by user id; kept for the run only. */
export class RemarkProperties {
  static readonly remarkMap = new Map<string, string>();

  static getRemarkValue(userId: Id | number | null | undefined): string | null {
    if (userId === null || userId === undefined) return null;
    return RemarkProperties.remarkMap.get(String(userId)) ?? null;
  }

  static clearRemark(): void {
    RemarkProperties.remarkMap.clear();
  }
}
