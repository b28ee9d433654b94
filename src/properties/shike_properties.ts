/*
 * Keeps photo posts in memory by id and applies comment and like changes directly to the stored
 * objects, so whoever holds a post sees them. All ids pass through one key function, and all posts
 * sit in a static map behind a lazily created instance. A post has to be saved before comments or
 * likes can be added to it; those calls throw otherwise, while reads fall back to null, 0 or an
 * empty list and deletions do nothing. No listeners are told of a change, so a view has to read
 * the post again.
 */
import { sameId, type Id } from '@/common/net/json_model';
import { ShikeModel, ShikePraiseRecords } from '@/model/shike_all_model';
import type { ShikeCommentModel } from '@/model/shike_comment_model';

type AnyId = Id | number | string;

/**
 * Turns 5n, 5 and "5" into the same key "5", so callers may mix id forms. A number above 2^53 - 1
 * may have lost digits before it gets here; such ids need a bigint or a string.
 */
const keyOf = (id: AnyId | null | undefined): string | null => (id === null || id === undefined ? null : String(id));

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.SSSSSS". */
export function likeTime(d: Date = new Date()): string {
  // Months count from 0, hence the + 1. The clock gives milliseconds only, so three zeros fill up
  // the six decimals: 5 March 2024, 09:07:03 and 45 ms becomes "2024-03-05 09:07:03.045000".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`;
}

/**
 * The photo posts loaded in this run, by id: the very records that were
 * saved, so that every view of a post reads the same object. Emptied at
 * logout (the records carry that user's likes).
 */
export class ShikeProperties {
  private static _instance: ShikeProperties | null = null;
  private static readonly _momentMap = new Map<string, ShikeModel>();

  static get instance(): ShikeProperties {
    return (ShikeProperties._instance ??= new ShikeProperties());
  }

  saveSingleShike(post: ShikeModel): void {
    const key = keyOf(post.id);
    if (key === null) throw new Error('a photo post without an id');
    ShikeProperties._momentMap.set(key, post);
  }

  getShikeById(id: AnyId | null | undefined): ShikeModel | null {
    const key = keyOf(id);
    return key === null ? null : (ShikeProperties._momentMap.get(key) ?? null);
  }

  addShikeCommentList(id: AnyId, comments: ShikeCommentModel[]): void {
    const post = this.getShikeById(id);
    if (!post) throw new Error(`photo post ${String(id)} is not stored`);
    // Replaces the whole list and keeps the caller's array; reviewNum is left as it is, so the
    // count may exceed the comments loaded.
    post.reviewList = comments;
  }

  getShikeCommentList(id: AnyId): ShikeCommentModel[] {
    // A stored list is returned itself, not copied, whereas the empty fallback is a new array that
    // belongs to no post.
    return this.getShikeById(id)?.reviewList ?? [];
  }

  getShikeCommentNum(id: AnyId): number {
    return this.getShikeById(id)?.reviewNum ?? 0;
  }

  getShikeCommentListItem(id: AnyId, commentId: AnyId | null | undefined): ShikeCommentModel | null {
    return this.getShikeById(id)?.reviewList?.find((c) => sameId(c.id, commentId)) ?? null;
  }

  addShikeComment(id: AnyId, comment: ShikeCommentModel): void {
    const post = this.getShikeById(id);
    if (!post) throw new Error(`photo post ${String(id)} is not stored`);
    post.reviewNum = (post.reviewNum ?? 0) + 1;
    // Builds a new array instead of pushing, so the array handed to addShikeCommentList stays
    // unchanged and a holder of the old list does not see the addition.
    post.reviewList = [...(post.reviewList ?? []), comment];
  }

  deleteShikeComment(id: AnyId, commentId: AnyId): void {
    const post = this.getShikeById(id);
    if (!post) return;
    post.reviewList = (post.reviewList ?? []).filter((c) => !sameId(c.id, commentId));
    // The count drops by one even when the loaded list did not hold the comment, and stops at 0.
    post.reviewNum = Math.max(0, (post.reviewNum ?? 0) - 1);
  }

  deleteShike(id: AnyId): void {
    const key = keyOf(id);
    if (key !== null) ShikeProperties._momentMap.delete(key);
  }

  /**
   * The like shown before the server answers: the flag, the count (never below
   * 0) and the current user's like record first in the list, or gone.
   */
  updateLike(id: AnyId, liked: boolean, me: { id: Id | null; nickName: string | null; avatar: string | null }): void {
    const post = this.getShikeById(id);
    // Checked before any field is written, so a failed call leaves nothing half changed.
    if (!post) throw new Error(`photo post ${String(id)} is not stored`);
    post.liked = liked;
    const n = post.praiseNum ?? 0;
    const records = post.praiseRecords ?? [];
    if (liked) {
      post.praiseNum = n + 1;
      post.praiseRecords = [
        new ShikePraiseRecords({ userId: me.id, userIdDictText: me.nickName, createByUserAvatar: me.avatar, createTime: likeTime() }),
        ...records,
      ];
    } else {
      post.praiseNum = Math.max(0, n - 1);
      // Takes out every record of this user, wherever it stands in the list; the others keep their
      // order.
      post.praiseRecords = records.filter((r) => !sameId(r.userId, me.id));
    }
  }

  /** Forgets every post (logout). */
  clear(): void {
    ShikeProperties._momentMap.clear();
  }
}
