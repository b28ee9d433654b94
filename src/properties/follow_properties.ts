import type { Id } from '@/common/net/json_model';
import { loginState } from '@/data/login_state';

type AnyId = Id | number | string;

/** The logged-in user's own counters of "我的": friends, followers and followed users. */
export interface FollowCounts {
  friends: number;
  followers: number;
  following: number;
}

const NONE: FollowCounts = { friends: 0, followers: 0, following: 0 };

function viewer(): string | null {
  try {
    const id = loginState.userId();
    return id === null ? null : String(id);
  } catch {
    return null;
  }
}

/**
 * Whom the logged-in user follows, as the follows and unfollows made in this run
 * left it (a record's own flag stands only for users none of them touched), and
 * the user's own counters: set from the latest profile and list counts, moved by
 * each follow and unfollow that changed something. Every follow button, list row
 * and counter reads it. Belongs to one viewer: emptied at logout, and another
 * viewer reads nothing of it.
 */
export class FollowProperties {
  private static _instance: FollowProperties | null = null;
  private readonly followed = new Map<string, boolean>();
  /** Users known to follow the viewer (from the followers and friends lists). */
  private readonly followers = new Set<string>();
  private counts: FollowCounts = NONE;
  private owner: string | null = null;
  private readonly listeners = new Set<() => void>();

  static get instance(): FollowProperties {
    return (FollowProperties._instance ??= new FollowProperties());
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private mine(): boolean {
    return this.owner !== null && this.owner === viewer();
  }

  /** Writes go to the current viewer's state; another viewer's is dropped first. */
  private claim(): void {
    const me = viewer();
    if (me === this.owner) return;
    this.followed.clear();
    this.followers.clear();
    this.counts = NONE;
    this.owner = me;
  }

  private changedNow(): void {
    for (const l of [...this.listeners]) l();
  }

  /** What a follow or unfollow of this run left for `userId`, or undefined when none touched the user. */
  known(userId: AnyId | null | undefined): boolean | undefined {
    if (userId === null || userId === undefined || !this.mine()) return undefined;
    return this.followed.get(String(userId));
  }

  /** Whether the viewer follows `userId`: the store's word, else `fallback` (the shown record's flag). */
  isFollowed(userId: AnyId | null | undefined, fallback: boolean): boolean {
    return this.known(userId) ?? fallback;
  }

  /** These users follow the viewer (rows of the followers or friends list just loaded). */
  followMe(userIds: ReadonlyArray<AnyId | null | undefined>): void {
    this.claim();
    for (const id of userIds) if (id !== null && id !== undefined) this.followers.add(String(id));
  }

  /**
   * A follow (`followed` true) or unfollow the server took. The counters move only
   * when the state changed: "关注" by one, "好友" too when the other user follows the
   * viewer (`followsMe`, or a followers or friends list said so). A user the store
   * did not know counts as changed.
   */
  changed(userId: AnyId, followed: boolean, options: { followsMe?: boolean } = {}): void {
    this.claim();
    const key = String(userId);
    const followsMe = options.followsMe === true || this.followers.has(key);
    const before = this.followed.get(key);
    this.followed.set(key, followed);
    if (before !== followed) {
      const step = followed ? 1 : -1;
      const c = this.counts;
      this.counts = {
        ...c,
        following: Math.max(0, c.following + step),
        friends: followsMe ? Math.max(0, c.friends + step) : c.friends,
      };
    }
    this.changedNow();
  }

  get ownCounts(): FollowCounts {
    return this.mine() ? this.counts : NONE;
  }

  /** Counters as the server just gave them (a profile, a loaded list's count). */
  setCounts(counts: Partial<FollowCounts>): void {
    this.claim();
    const next = { ...this.counts, ...counts };
    if (next.friends === this.counts.friends && next.followers === this.counts.followers && next.following === this.counts.following) return;
    this.counts = next;
    this.changedNow();
  }

  /** Forgets everything (logout). */
  clear(): void {
    this.followed.clear();
    this.followers.clear();
    this.counts = NONE;
    this.owner = null;
    this.changedNow();
  }
}
