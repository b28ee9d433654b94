import type { DevData, Row } from '../data_store';
import { canSee, findMoment, idOf, nowText, userOf } from '../store/models';
import { isMapMember, maySeeMap } from './access';

// The news centre's messages: what one user's act tells another (a like, a
// collect, a comment or reply, a mention, a follow, a collaboration push) and
// the operators' notices, one row per receiver in the store's kind "news".
// A row is the message as the lists answer it plus its receiver (`toUserId`),
// sender (`fromUserId`), whether it was read (`read`), the act that made it
// (`cause`: taking the act back takes the message along) and the record it is
// about (`about`): a message about a record its receiver may not see is not
// listed nor delivered. Every new message is handed to the listeners (the
// push socket) as it is written.

export const messages = (data: DevData) => data.table('news');

/** The kinds of message each news-centre list holds. */
export const LIST_KINDS: Readonly<Record<string, readonly string[]>> = {
  push_system: ['push_system'],
  push_comment_at: ['push_comment', 'push_at'],
  push_zan_collect: ['push_zan', 'push_collect'],
  new_follower: ['new_follower'],
};

/** What a message is about, by kind of record. */
export interface About {
  moment?: bigint;
  map?: bigint;
  pic?: bigint;
}

const FIRST_ID = 1799700000000000000n;
/** The fields of a row the lists never show. */
const OWN_FIELDS = ['toUserId', 'fromUserId', 'read', 'cause', 'about'] as const;

type Listener = (row: Row) => void;
const listeners = new WeakMap<DevData, Set<Listener>>();

/** Calls `listener` with every message written from now on; gives the call that stops it. */
export function onMessage(data: DevData, listener: Listener): () => void {
  let set = listeners.get(data);
  if (!set) listeners.set(data, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** The list a message is filed under, by its kind. */
export function groupOf(row: Row): string | null {
  const kind = typeof row.pushUser === 'string' ? row.pushUser : '';
  for (const [group, kinds] of Object.entries(LIST_KINDS)) if (kinds.includes(kind)) return group;
  return null;
}

/** The message as its receiver reads it. */
export function shownMessage(row: Row): Row {
  const out: Row = { ...row };
  for (const k of OWN_FIELDS) delete out[k];
  return out;
}

const mapOf = (data: DevData, id: bigint | undefined) => (id === undefined ? undefined : data.table('user_maps').find((m) => m.id === id));


/** Whether the record a message names is still there for its receiver. */
function stillShown(data: DevData, row: Row, viewer: bigint): boolean {
  const about = (row.about ?? {}) as About;
  if (about.moment !== undefined) {
    const m = findMoment(data, about.moment);
    if (!m || !canSee(data, m, viewer)) return false;
  }
  if (about.pic !== undefined && !data.table('photo_posts').some((p) => p.id === about.pic)) return false;
  if (about.map !== undefined) {
    const map = mapOf(data, about.map);
    // An invitation or an answer names a map its receiver is asked into.
    if (!map || (row.pushUser !== 'push_system' && !maySeeMap(map, viewer))) return false;
  }
  return true;
}

const newestFirst = (a: Row, b: Row) => {
  const x = String(a.createTime ?? '');
  const y = String(b.createTime ?? '');
  if (x !== y) return x < y ? 1 : -1;
  return (b.id as bigint) > (a.id as bigint) ? 1 : -1;
};

/** The messages of a list for `viewer`, newest first, as they read them. */
export function listMessages(data: DevData, group: string, viewer: bigint): Row[] {
  return messages(data)
    .filter((n) => n.toUserId === viewer && groupOf(n) === group && stillShown(data, n, viewer))
    .sort(newestFirst)
    .map(shownMessage);
}

/** Marks the list's messages read for `viewer`; true when one was unread. */
export function markRead(data: DevData, group: string, viewer: bigint): boolean {
  let changed = false;
  for (const n of messages(data)) {
    if (n.toUserId === viewer && groupOf(n) === group && n.read !== true) {
      n.read = true;
      changed = true;
    }
  }
  return changed;
}

/** The unread messages of `viewer` written after the message `after`, oldest first: what a connecting app is handed. */
export function unreadFor(data: DevData, viewer: bigint, after: bigint | null): Row[] {
  return messages(data)
    .filter((n) => n.toUserId === viewer && n.read !== true && (after === null || (n.id as bigint) > after) && stillShown(data, n, viewer))
    .sort((a, b) => ((a.id as bigint) < (b.id as bigint) ? -1 : 1));
}

/** Whether a listener of `viewer` should be handed this new message. */
export function deliverable(data: DevData, row: Row, viewer: bigint): boolean {
  return row.toUserId === viewer && stillShown(data, row, viewer);
}

interface Draft {
  to: bigint | null;
  from: bigint | null;
  pushUser: string;
  pushTitle: string;
  pushContent: string;
  data: Row;
  cause: string | null;
  about: About;
}

/** Stores a message for its receiver (never one's own act, never for nobody) and hands it to the listeners. */
function write(data: DevData, draft: Draft): Row | null {
  const { to, from } = draft;
  if (to === null || to === from) return null;
  const receiver = userOf(data, to);
  if (!receiver || receiver.accountClosed === true) return null;
  const row: Row = {
    id: data.store.nextId('news', FIRST_ID),
    pushUser: draft.pushUser,
    pushTitle: draft.pushTitle,
    pushContent: draft.pushContent,
    createTime: nowText(),
    data: draft.data,
    toUserId: to,
    fromUserId: from,
    read: false,
    cause: draft.cause,
    about: draft.about,
  };
  messages(data).push(row);
  for (const listener of listeners.get(data) ?? []) listener(row);
  return row;
}

/** Removes the messages an act made, once the act is taken back. */
export function withdraw(data: DevData, cause: string): void {
  const rows = messages(data);
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].cause === cause) rows.splice(i, 1);
}

const nameOf = (data: DevData, id: bigint) => (userOf(data, id)?.petName as string | null | undefined) ?? null;
const avatarOf = (data: DevData, id: bigint) => (userOf(data, id)?.avatar as string | null | undefined) ?? '';
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
/** A text as a person reads it: mention and topic anchors as their visible "@" name or "#" topic (the rows that quote it show it as it is). */
export const plainText = (v: unknown) => textOf(v).replace(/<a\b[^>]*>(.*?)<\/a>/gs, '$1');
const mediaOf = (v: unknown) => (typeof v === 'string' ? v : '');

// Likes.

type LikeKind = 'MOMENT_CONTENT' | 'MOMENT_COMMENT' | 'PIC' | 'USER_MAP' | 'USER_MAP_COMMENT';

const LIKE_TEXTS: Record<LikeKind, string> = {
  MOMENT_CONTENT: '赞了你的打卡',
  MOMENT_COMMENT: '赞了你的打卡评论',
  PIC: '赞了你的时刻',
  USER_MAP: '赞了你的地图',
  USER_MAP_COMMENT: '赞了你的地图评论',
};

interface Liked {
  kind: LikeKind;
  /** The author of what was liked. */
  to: bigint | null;
  /** The liked record's id (the cause's key). */
  resourceId: bigint;
  /** What the row opens: the check-in, the photo post or the map. */
  businessId: bigint;
  content: string;
  mediaData: string;
  about: About;
}

function like(data: DevData, from: bigint, liked: Liked, on: boolean): void {
  const cause = `like:${from}:${liked.resourceId}`;
  if (!on) return withdraw(data, cause);
  const time = nowText();
  write(data, {
    to: liked.to,
    from,
    pushUser: 'push_zan',
    pushTitle: '新的赞',
    pushContent: `${nameOf(data, from) ?? ''}${LIKE_TEXTS[liked.kind]}`,
    data: {
      praiseType: liked.kind,
      businessId: liked.businessId,
      userId: from,
      nickName: nameOf(data, from),
      avatar: avatarOf(data, from),
      timestamp: time,
      content: plainText(liked.content),
      mediaData: liked.mediaData,
    },
    cause,
    about: liked.about,
  });
}

export function momentLiked(data: DevData, from: bigint, moment: Row, on: boolean): void {
  const id = moment.id as bigint;
  like(data, from, { kind: 'MOMENT_CONTENT', to: idOf(moment.createBy), resourceId: id, businessId: id, content: textOf(moment.momentContent), mediaData: mediaOf(moment.mediaData), about: { moment: id } }, on);
}

/** A like of a check-in's comment or reply. */
export function momentCommentLiked(data: DevData, from: bigint, comment: Row, on: boolean): void {
  const momentId = idOf(comment.momentId) ?? 0n;
  const moment = findMoment(data, momentId);
  like(
    data,
    from,
    { kind: 'MOMENT_COMMENT', to: idOf(comment.createBy), resourceId: comment.id as bigint, businessId: momentId, content: textOf(comment.reviewContent), mediaData: mediaOf(moment?.mediaData), about: { moment: momentId } },
    on,
  );
}

export function photoPostLiked(data: DevData, from: bigint, post: Row, on: boolean): void {
  const id = post.id as bigint;
  like(data, from, { kind: 'PIC', to: idOf(post.createBy), resourceId: id, businessId: id, content: textOf(post.momentContent), mediaData: mediaOf(post.mediaData), about: { pic: id } }, on);
}

export function mapLiked(data: DevData, from: bigint, map: Row, on: boolean): void {
  const id = map.id as bigint;
  like(data, from, { kind: 'USER_MAP', to: idOf(map.createBy), resourceId: id, businessId: id, content: textOf(map.name), mediaData: mediaOf(map.cover), about: { map: id } }, on);
}

export function mapCommentLiked(data: DevData, from: bigint, comment: Row, on: boolean): void {
  const mapId = idOf(comment.mapId) ?? 0n;
  like(
    data,
    from,
    { kind: 'USER_MAP_COMMENT', to: idOf(comment.createBy), resourceId: comment.id as bigint, businessId: mapId, content: textOf(comment.content), mediaData: mediaOf(mapOf(data, mapId)?.cover), about: { map: mapId } },
    on,
  );
}

// Follows and collects.

export function followed(data: DevData, from: bigint, to: bigint, on: boolean): void {
  const cause = `follow:${from}:${to}`;
  withdraw(data, cause);
  if (!on) return;
  const time = nowText();
  write(data, {
    to,
    from,
    pushUser: 'new_follower',
    pushTitle: '新增关注',
    pushContent: `${nameOf(data, from) ?? ''}关注了你`,
    data: { systemType: 'USER_FOLLOWED', userId: from, userPetName: nameOf(data, from) ?? '', userAvatar: avatarOf(data, from), followTime: time },
    cause,
    about: {},
  });
}

/** A want-to-go entry made from another user's check-in. */
export function momentCollected(data: DevData, from: bigint, want: Row): void {
  const moment = findMoment(data, idOf(want.momentId));
  if (!moment) return;
  write(data, {
    to: idOf(moment.createBy),
    from,
    pushUser: 'push_collect',
    pushTitle: '新的收藏',
    pushContent: `${nameOf(data, from) ?? ''}收藏了你的打卡`,
    data: {
      systemType: 'USER_COLLECT_MOMENT',
      momentId: moment.id,
      userId: from,
      userPetName: nameOf(data, from) ?? '',
      userAvatar: avatarOf(data, from),
      collectTime: nowText(),
      mediaData: mediaOf(moment.mediaData),
    },
    cause: `want:${want.id}`,
    about: { moment: moment.id as bigint },
  });
}

export function collectRemoved(data: DevData, want: Row): void {
  withdraw(data, `want:${want.id}`);
}

// Comments, replies and mentions.

/** The users a text mentions (its `<a userId="…">` anchors), in order, once each. */
export function mentionedIn(text: unknown): bigint[] {
  const out: bigint[] = [];
  for (const m of textOf(text).matchAll(/userId\s*=\s*["']?(\d+)/g)) {
    const id = BigInt(m[1]);
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

function mention(data: DevData, from: bigint, to: bigint, moment: Row, content: string, cause: string): void {
  if (!canSee(data, moment, to)) return;
  write(data, {
    to,
    from,
    pushUser: 'push_at',
    pushTitle: '有人@你',
    pushContent: `${nameOf(data, from) ?? ''}@了你`,
    data: {
      systemType: 'AT_USER',
      businessId: moment.id,
      userId: from,
      nickName: nameOf(data, from),
      avatar: avatarOf(data, from),
      createTime: nowText(),
      content,
      mediaData: mediaOf(moment.mediaData),
    },
    cause,
    about: { moment: moment.id as bigint },
  });
}

/** The mentions of a check-in: those new since `before` (its earlier text) are told, those removed taken back. */
export function checkInMentions(data: DevData, from: bigint, moment: Row, before: unknown = ''): void {
  const now = mentionedIn(moment.momentContent);
  const earlier = mentionedIn(before);
  for (const id of earlier) if (!now.includes(id)) withdraw(data, `mention:${moment.id}:${id}`);
  for (const id of now) if (!earlier.includes(id)) mention(data, from, id, moment, textOf(moment.momentContent), `mention:${moment.id}:${id}`);
}

interface Commented {
  commentType: 'MOMENT' | 'USER_MAP' | 'PIC';
  /** The comment's own id (the cause's key). */
  commentId: bigint;
  to: bigint | null;
  reply: boolean;
  businessId: bigint;
  content: string;
  beRepliedContent: string;
  mediaData: string;
  about: About;
}

const FIRST_COMMENT: Record<Commented['commentType'], string> = { MOMENT: 'MOMENT_COMMENT', USER_MAP: 'USER_MAP_COMMENT', PIC: 'PIC_COMMENT' };
const COMMENT_TEXTS: Record<Commented['commentType'], string> = { MOMENT: '评论了你的打卡', USER_MAP: '评论了你的地图', PIC: '评论了你的时刻' };

function comment(data: DevData, from: bigint, c: Commented): Row | null {
  return write(data, {
    to: c.to,
    from,
    pushUser: 'push_comment',
    pushTitle: '新评论',
    pushContent: `${nameOf(data, from) ?? ''}${c.reply ? '回复了你的评论' : COMMENT_TEXTS[c.commentType]}`,
    data: {
      commentType: c.commentType,
      businessId: c.businessId,
      userId: from,
      nickName: nameOf(data, from),
      avatar: avatarOf(data, from),
      timestamp: nowText(),
      content: plainText(c.content),
      beRepliedContent: c.commentType === 'PIC' ? c.beRepliedContent : plainText(c.beRepliedContent),
      mediaData: c.mediaData,
      pushMsgTypeName: c.reply ? `${FIRST_COMMENT[c.commentType]}_REPLY` : FIRST_COMMENT[c.commentType],
    },
    cause: `comment:${c.commentId}`,
    about: c.about,
  });
}

/** A check-in's new comment (`answered` the comment or reply it answers, if any): its receiver and the users it mentions are told. */
export function momentCommented(data: DevData, from: bigint, moment: Row, row: Row, answered: Row | undefined): void {
  const momentId = moment.id as bigint;
  const to = answered ? (idOf(answered.createBy) ?? idOf(row.reviewCreateUserId)) : idOf(moment.createBy);
  const content = textOf(row.reviewContent);
  const commentId = row.id as bigint;
  const told = comment(data, from, {
    commentType: 'MOMENT',
    commentId,
    to,
    reply: answered !== undefined,
    businessId: momentId,
    content,
    beRepliedContent: answered ? textOf(answered.reviewContent) : '',
    mediaData: mediaOf(moment.mediaData),
    about: { moment: momentId },
  });
  for (const id of mentionedIn(content)) if (!(told && id === to)) mention(data, from, id, moment, content, `comment:${commentId}`);
}

export function mapCommented(data: DevData, from: bigint, map: Row, row: Row, answered: Row | undefined): void {
  const mapId = map.id as bigint;
  comment(data, from, {
    commentType: 'USER_MAP',
    commentId: row.id as bigint,
    to: answered ? idOf(answered.createBy) : idOf(map.createBy),
    reply: answered !== undefined,
    businessId: mapId,
    content: textOf(row.content),
    beRepliedContent: answered ? textOf(answered.content) : '',
    mediaData: mediaOf(map.cover),
    about: { map: mapId },
  });
}

/** A photo post's new comment, for the user it answers or else the post's author; its row shows the post's picture. */
export function photoPostCommented(data: DevData, from: bigint, post: Row, row: Row): void {
  const picId = post.id as bigint;
  comment(data, from, {
    commentType: 'PIC',
    commentId: row.id as bigint,
    to: idOf(row.beRepliedUserId) ?? idOf(post.createBy),
    reply: idOf(row.beRepliedUserId) !== null,
    businessId: picId,
    content: textOf(row.content),
    beRepliedContent: mediaOf(post.mediaData),
    mediaData: mediaOf(post.mediaData),
    about: { pic: picId },
  });
}

/** Comments gone (a deletion, with its replies): their messages go too. */
export function commentsRemoved(data: DevData, ids: readonly unknown[]): void {
  for (const id of ids) withdraw(data, `comment:${String(id)}`);
}

// Collaboration pushes.

export const COLLABORATION_KINDS = ['user_map_xz_invite', 'user_map_xz_apply', 'user_map_xz_apply_ok', 'user_map_xz_apply_no'] as const;
type CollaborationKind = (typeof COLLABORATION_KINDS)[number];

export interface CustomPush {
  customeType: CollaborationKind;
  customeData: string;
  pushTitle: string;
  pushContent: string;
  toUserIds: bigint[];
}

const MAX_RECEIVERS = 200;
const MAX_TEXT = 1000;

/** Whether `applicant` asked to join the map (an application message to its owner). */
export function appliedToJoin(data: DevData, mapId: bigint, applicant: bigint): boolean {
  return messages(data).some((n) => {
    const d = (n.data ?? {}) as Row;
    if (n.fromUserId !== applicant || d.customeType !== 'user_map_xz_apply') return false;
    return idOf(String(d.customeData ?? '').split(',')[0]) === mapId;
  });
}

/** Whether `userId` was invited into the map by one of its members. */
export function invitedInto(data: DevData, mapId: bigint, userId: bigint): boolean {
  return messages(data).some((n) => {
    const d = (n.data ?? {}) as Row;
    return n.toUserId === userId && d.customeType === 'user_map_xz_invite' && idOf(String(d.customeData ?? '').split(',')[0]) === mapId;
  });
}

/**
 * Reads a custom push as the app's collaboration flows send it, from `sender`:
 * the push, or the reason it is refused. A user sends only as themselves
 * (their id where the data names the sender), only about a map they have a
 * part in, and only to the users the flow names.
 */
export function readCustomPush(data: DevData, sender: bigint, body: Row): CustomPush | string {
  const payload = body.data;
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return '消息内容不合法';
  const d = payload as Row;
  const extra = Object.keys(d).filter((k) => k !== 'systemType' && k !== 'customeType' && k !== 'customeData');
  if (d.systemType !== 'CUSTOME_PUSH' || extra.length > 0 || (body.pushUser ?? 'push_system') !== 'push_system') return '消息类型不合法';
  const kind = d.customeType as CollaborationKind;
  if (!COLLABORATION_KINDS.includes(kind)) return '消息类型不合法';
  const customeData = d.customeData;
  const title = body.pushTitle ?? '';
  const content = body.pushContent ?? '';
  if (typeof customeData !== 'string' || typeof title !== 'string' || typeof content !== 'string') return '消息内容不合法';
  if ([...customeData].length > MAX_TEXT || [...title].length > 50 || [...content].length > 200) return '消息内容过长';
  const raw = Array.isArray(body.toUserIds) ? (body.toUserIds as unknown[]) : [];
  const to = raw.map(idOf);
  if (to.length === 0 || to.length > MAX_RECEIVERS || to.some((id) => id === null)) return '接收人不合法';
  const receivers = [...new Set(to as bigint[])];
  if (receivers.some((id) => id === sender || !userOf(data, id) || userOf(data, id)?.accountClosed === true)) return '接收人不合法';

  const parts = customeData.split(',');
  const map = mapOf(data, idOf(parts[0]) ?? undefined);
  if (!map) return '地图不存在或已删除';
  const owner = idOf(map.createBy);
  const me = String(sender);
  const push: CustomPush = { customeType: kind, customeData, pushTitle: title, pushContent: content, toUserIds: receivers };
  if (kind === 'user_map_xz_invite') {
    if (parts.length !== 6 || parts[3] !== me || !isMapMember(map, sender)) return '无权邀请协作';
    if (receivers.some((id) => isMapMember(map, id))) return '对方已经是该地图的协作者';
    return push;
  }
  if (parts.length !== 7 || owner === null || parts[6] !== String(owner)) return '消息内容不合法';
  if (kind === 'user_map_xz_apply') {
    if (parts[3] !== me || isMapMember(map, sender) || !maySeeMap(map, sender)) return '无权申请协作';
    if (receivers.length !== 1 || receivers[0] !== owner) return '接收人不合法';
    return push;
  }
  // The owner's answer, to the applicant alone.
  const applicant = idOf(parts[3]);
  if (sender !== owner || applicant === null) return '只有地图创建者可以处理申请';
  if (receivers.length !== 1 || receivers[0] !== applicant || !appliedToJoin(data, map.id as bigint, applicant)) return '没有该用户的协作申请';
  if (kind === 'user_map_xz_apply_ok' && !isMapMember(map, applicant)) return '对方还不是该地图的协作者';
  return push;
}

/** Stores a custom push for each of its receivers (delivered as written). */
export function customPushed(data: DevData, sender: bigint, push: CustomPush): void {
  const mapId = idOf(push.customeData.split(',')[0]) ?? 0n;
  for (const to of push.toUserIds) {
    write(data, {
      to,
      from: sender,
      pushUser: 'push_system',
      pushTitle: push.pushTitle,
      pushContent: push.pushContent,
      data: { systemType: 'CUSTOME_PUSH', customeType: push.customeType, customeData: push.customeData },
      cause: null,
      about: { map: mapId },
    });
  }
}
