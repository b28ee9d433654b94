import { sameId, type Id } from '@/common/net/json_model';
import { shareMoment } from '@/data/api/moment_api';
import { globalStateBloc } from '@/data/data';
import { loginState } from '@/data/login_state';
import { UpdateMomentShareNumEvent } from '@/bloc/global_state_bloc';
import type { Records, ReviewList } from '@/model/moment_model';

type AnyId = Id | number | string;

function keyOf(id: AnyId | null | undefined): string | null {
  return id === null || id === undefined ? null : String(id);
}

/** The current user's id as the stored login holds it, or null. */
function currentUserId(): Id | null {
  try {
    return loginState.userId();
  } catch {
    return null;
  }
}

/**
 * The moments loaded in this run, by id: the very records that screens saved,
 * so that every view of a moment reads the same object. A save replaces the
 * stored record whole. Emptied at logout (the records carry that user's likes
 * and marks). Views of one moment subscribe to its id and hear of every save
 * and change of that record.
 */
export class MomentProperties {
  private static _instance: MomentProperties | null = null;
  private readonly moments = new Map<string, Records>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly versions = new Map<string, number>();

  static get instance(): MomentProperties {
    return (MomentProperties._instance ??= new MomentProperties());
  }

  get size(): number {
    return this.moments.size;
  }

  /** The stored records, in the order of their first save. */
  values(): Records[] {
    return [...this.moments.values()];
  }

  /** Calls `listener` after each save, change or removal of the record `id`; returns the unsubscribe. */
  subscribe(id: AnyId | null | undefined, listener: () => void): () => void {
    const key = keyOf(id);
    if (key === null) return () => undefined;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  /** A number that changes with each save, change or removal of the record `id`. */
  version(id: AnyId | null | undefined): number {
    const key = keyOf(id);
    return key === null ? 0 : (this.versions.get(key) ?? 0);
  }

  private changed(key: string | null): void {
    if (key === null) return;
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    const set = this.listeners.get(key);
    if (set) for (const listener of [...set]) listener();
  }

  getMomentById(id: AnyId | null | undefined): Records | null {
    const key = keyOf(id);
    return key === null ? null : (this.moments.get(key) ?? null);
  }

  saveSingleMoment(record: Records | null | undefined): void {
    const key = keyOf(record?.id);
    if (record && key !== null) {
      this.moments.set(key, record);
      this.changed(key);
    }
  }

  saveMoment(records: readonly Records[] | null | undefined): void {
    if (!records) return;
    for (const r of records) this.saveSingleMoment(r);
  }

  /**
   * Sets the followed flag of every record by this author: to `followed` when
   * given, else every record to the opposite of the first one's flag, so that
   * records that disagreed end up agreeing.
   */
  updateFollowed(userId: AnyId | null | undefined, followed?: boolean): void {
    const own = [...this.moments.values()].filter((r) => sameId(r.createBy, userId));
    if (own.length === 0) return;
    const value = followed ?? !(own[0].followed ?? false);
    for (const r of own) {
      r.followed = value;
      this.changed(keyOf(r.id));
    }
  }

  updateCollect(id: AnyId | null | undefined): void {
    const r = this.getMomentById(id);
    if (!r) return;
    r.collected = !(r.collected ?? false);
    const n = r.collectNum ?? 0;
    r.collectNum = r.collected ? n + 1 : Math.max(0, n - 1);
    this.changed(keyOf(id));
  }

  /** Throws for a moment the store does not hold; the like count never drops below 0. */
  updateLike(id: AnyId | null | undefined, liked: boolean): void {
    const r = this.getMomentById(id);
    if (!r) throw new Error(`moment ${String(id)} is not stored`);
    const n = r.praiseNum ?? 0;
    r.liked = liked;
    r.praiseNum = liked ? n + 1 : Math.max(0, n - 1);
    this.changed(keyOf(id));
  }

  /** Counts a share at once and reports it to the server without waiting; never fails. */
  updateMomentShareNum(id: AnyId | null | undefined, shareTo: string): void {
    try {
      const r = this.getMomentById(id);
      if (!r) return;
      shareMoment(r.id, shareTo, currentUserId()).catch(() => undefined);
      r.shareNum = (r.shareNum ?? 0) + 1;
      this.changed(keyOf(id));
      globalStateBloc.add(new UpdateMomentShareNumEvent(r.id as Id));
    } catch {
      // a share is counted or not; it never reports a failure
    }
  }

  addCommentForMoment(id: AnyId | null | undefined, comment: ReviewList): void {
    const r = this.getMomentById(id);
    if (!r) return;
    r.reviewNum = (r.reviewNum ?? 0) + 1;
    r.reviewList = [...(r.reviewList ?? []), comment];
    this.changed(keyOf(id));
  }

  updateReviewNum(id: AnyId | null | undefined): void {
    const r = this.getMomentById(id);
    if (!r) return;
    r.reviewNum = (r.reviewNum ?? 0) + 1;
    this.changed(keyOf(id));
  }

  /** A deleted comment leaves the preview with the replies that answer it. */
  updateMomentCommentNum(id: AnyId | null | undefined, commentId: AnyId, count: number): void {
    const r = this.getMomentById(id);
    if (!r) return;
    r.reviewList = (r.reviewList ?? []).filter((e) => !sameId(e.id, commentId) && !sameId(e.reviewId, commentId));
    const left = (r.reviewNum ?? 0) - count;
    r.reviewNum = left <= 0 ? 0 : left;
    this.changed(keyOf(id));
  }

  updateMomentCommentReviewNum(id: AnyId | null | undefined, replyId: AnyId): void {
    const r = this.getMomentById(id);
    if (!r) return;
    r.reviewList = (r.reviewList ?? []).filter((e) => !sameId(e.id, replyId));
    const n = r.reviewNum ?? 0;
    r.reviewNum = n <= 1 ? 0 : n - 1;
    this.changed(keyOf(id));
  }

  deleteMoment(id: AnyId | null | undefined): void {
    const key = keyOf(id);
    if (key !== null && this.moments.delete(key)) this.changed(key);
  }

  deleteMomentByUserId(userId: AnyId | null | undefined): void {
    for (const [key, r] of this.moments) {
      if (!sameId(r.createBy, userId)) continue;
      this.moments.delete(key);
      this.changed(key);
    }
  }

  /** Forgets every record (logout). */
  clear(): void {
    const keys = [...this.moments.keys()];
    this.moments.clear();
    for (const key of keys) this.changed(key);
  }
}
