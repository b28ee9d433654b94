/*
 * Turns raw push messages into plain row, card and action objects. The builders check the message
 * kind, read the payload through small typed readers such as `text` and `int`, and return a
 * finished object or null. A tap is kept in the row as data and carried out later. Collaboration
 * cards take two steps: `othersCard` splits one comma-joined string into named fields, and
 * `collabPlan` later reads those fields to choose the action. Nothing is kept between calls, and
 * the content host is read from the settings each time a relative address is completed.
 */
import { encodeJson, JsonObject, JsonReal, type JsonValue } from '@/common/net/json';
import type { Id } from '@/common/net/json_model';
import { settings } from '@/data/settings';
import { CommonUtils } from '@/utils/common_utils';
import { TimeUtils } from '@/utils/time_utils';

// What each news-centre row shows and where its tap leads, read from a
// message's `pushUser` and payload. A message of a kind a list does not show
// gives null (the row takes no space); nothing here throws on bad input.

/** The fields every list reads of a message. */
export interface NewsMessage {
  pushUser?: string | null;
  createTime?: string | null;
  data?: JsonObject | null;
}

/** Where a tap leads. */
export type NewsTap =
  | { kind: 'moment'; businessId: Id; from: string }
  | { kind: 'shike'; businessId: Id }
  | { kind: 'map'; id: Id; fromStr?: string }
  | { kind: 'person'; userId: Id }
  | { kind: 'web'; link: string; showTitle: boolean | null; code: string | null };

export interface Thumb {
  url: string;
  video: boolean;
  /** A and B: 50 × 50, radius 6; C: 60 × 60, radius 10. */
  variant: 'A' | 'B' | 'C';
}

export interface InteractionRow {
  kind: 'mention' | 'comment' | 'picComment' | 'like' | 'collect';
  userId: Id | null;
  nickName: string;
  /** The avatar's address; "" for the default head. */
  avatar: string;
  /** The action text beside the time, or "" for none. */
  action: string;
  time: string;
  content: string;
  /** Mention content: drawn from its markup, 2 lines. */
  markup: boolean;
  /** The quoted text under the content, or null for none. */
  quote: string | null;
  thumb: Thumb | null;
  tap: NewsTap | null;
}

export interface FollowerRow {
  userId: Id;
  nickName: string;
  avatar: string;
  line: string;
}

// ---- payload readers: absent, null and values of another kind read as the default

const empty = new JsonObject();
/**
 * The one `empty` object is shared by all messages without a payload, so the readers must not
 * write to what this returns.
 */
const dataOf = (m: NewsMessage): JsonObject => (m.data instanceof JsonObject ? m.data : empty);
/**
 * Tests presence only, not the kind of value: an empty string or a number counts as present.
 */
const has = (d: JsonObject, key: string) => d.get(key) !== undefined && d.get(key) !== null;

/**
 * The fallback replaces absent, null and non-string values, but not an empty string: a `nickName`
 * of "" stays "" and does not become "--".
 */
function text(d: JsonObject, key: string, fallback = ''): string {
  const v = d.get(key);
  return typeof v === 'string' ? v : fallback;
}

/**
 * Accepts a bigint, or a number that is a safe integer: 5 gives 5n, while 1.5 and the string "5"
 * give null. Larger plain numbers are refused because they may already have lost digits.
 */
function int(d: JsonObject, key: string): Id | null {
  const v = d.get(key);
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  return null;
}

/** Any value as text ("" for absent and null). */
function anyText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  // Objects, arrays and `JsonReal` go through the encoder, since `String` would give "[object
  // Object]" for a plain object. A bigint falls through to `String`, which writes 12n as "12".
  if (v instanceof JsonReal || v instanceof JsonObject || Array.isArray(v)) return encodeJson(v);
  return String(v);
}

/** A whole number written in decimal, or null. */
export function wholeId(value: string): Id | null {
  // The pattern must pass before `BigInt` runs, because `BigInt` throws on text such as "1.5" and
  // turns "" into 0n. " 12 " gives 12n and "-1" gives -1n.
  const t = value.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : null;
}

/**
 * Media fields may hold several keys joined by commas, and the first one makes the thumbnail.
 * "a.jpg,b.jpg" gives "a.jpg", and "" gives "", which `thumbOf` turns into null.
 */
const firstPart = (value: string) => value.split(',')[0];
const contentHost = () => settings().contentHost;

export const IMAGE_THUMB_SUFFIX = '?imageView2/2/w/100';
export const VIDEO_THUMB_SUFFIX = '?vframe/jpg/offset/0';

/** A row's thumbnail of a media key; null for an empty key. A full address is kept as it is. */
export function thumbOf(key: string, variant: Thumb['variant']): Thumb | null {
  if (key === '') return null;
  const video = CommonUtils.getFileType(key) === '02';
  // Returned before the host and suffix are added, so a full address gets no resizing query. The
  // video flag is still worked out from the key.
  if (key.startsWith('http')) return { url: key, video, variant };
  return { url: contentHost() + key + (video ? VIDEO_THUMB_SUFFIX : IMAGE_THUMB_SUFFIX), video, variant };
}

/**
 * An absent id reaches this as 0n, because the callers write `int(...) ?? 0n`, so zero means there
 * is no page to open.
 */
const momentTap = (businessId: Id, from: string): NewsTap | null => (businessId === 0n ? null : { kind: 'moment', businessId, from });

/**
 * The sender fields shared by the interaction rows, spread into each of them. The key names are
 * parameters because collect messages carry the name and avatar under `userPetName` and
 * `userAvatar`.
 */
function frame(d: JsonObject, nameKey = 'nickName', avatarKey = 'avatar') {
  return {
    userId: int(d, 'userId'),
    nickName: text(d, nameKey, '--'),
    avatar: CommonUtils.getUserHead(text(d, avatarKey)),
  };
}

// ---- "评论和@"

/** A row of the comments-and-mentions list. */
export function commentAtRow(m: NewsMessage): InteractionRow | null {
  const d = dataOf(m);
  const pushUser = m.pushUser ?? '';
  const businessId = int(d, 'businessId') ?? 0n;
  if (pushUser === 'push_at') {
    // A mention needs a readable user id, whereas comment rows accept a null `userId`.
    if (text(d, 'systemType') !== 'AT_USER' || int(d, 'userId') === null) return null;
    return {
      kind: 'mention',
      ...frame(d),
      action: '@了你',
      time: TimeUtils.parseTime(text(d, 'createTime')),
      content: text(d, 'content'),
      markup: true,
      quote: null,
      thumb: thumbOf(firstPart(text(d, 'mediaData')), 'B'),
      tap: momentTap(businessId, '@我的消息提醒跳转'),
    };
  }
  if (pushUser !== 'push_comment') return null;
  const commentType = text(d, 'commentType');
  // A PIC comment takes its thumbnail from `beRepliedContent`, the field that holds quoted text
  // for the other comment types. It therefore returns here, before that field could be read as a
  // quote.
  if (commentType === 'PIC') {
    return {
      kind: 'picComment',
      ...frame(d),
      action: '',
      time: TimeUtils.parseTime(text(d, 'timestamp')),
      content: text(d, 'content').trim(),
      markup: false,
      quote: null,
      thumb: thumbOf(firstPart(text(d, 'beRepliedContent')), 'C'),
      tap: businessId === 0n ? null : { kind: 'shike', businessId },
    };
  }
  if (commentType !== 'MOMENT' && commentType !== 'USER_MAP' && commentType !== 'ACTIVITY') return null;
  const isMap = commentType === 'USER_MAP';
  // Tells a first comment from a reply. A USER_MAP message counts as first only with
  // USER_MAP_COMMENT, the other two types only with MOMENT_COMMENT; any other value is worded as a
  // reply and carries a quote.
  const first = text(d, 'pushMsgTypeName') === (isMap ? 'USER_MAP_COMMENT' : 'MOMENT_COMMENT');
  // Stays null for ACTIVITY, so such a row is shown but leads nowhere.
  let tap: NewsTap | null = null;
  if (isMap) tap = businessId === 0n ? null : { kind: 'map', id: businessId, fromStr: '评论地图的消息点击' };
  else if (commentType === 'MOMENT') tap = momentTap(businessId, '评论以及回复的消息提醒跳转');
  return {
    kind: 'comment',
    ...frame(d),
    action: first ? (isMap ? '评论了你的私人地图' : '评论了你的打卡') : '回复了你的评论',
    time: TimeUtils.parseTime(text(d, 'timestamp')),
    content: text(d, 'content').trim(),
    markup: false,
    quote: first ? null : text(d, 'beRepliedContent').trim(),
    thumb: thumbOf(firstPart(text(d, 'mediaData')), 'A'),
    tap,
  };
}

// ---- "赞和收藏"

const PRAISE_TEXTS: Readonly<Record<string, string>> = {
  MOMENT_CONTENT: '赞了你的打卡',
  MOMENT_COMMENT: '赞了你的打卡评论',
  PIC: '赞了你的时刻',
  USER_MAP: '赞了你的地图',
  USER_MAP_COMMENT: '赞了你的地图评论',
};

/** The action text of a like. */
export function _getText(praiseType: string): string {
  // A type without an entry, the empty string included, still gets the general wording, so the row
  // is never dropped for an unknown type.
  return PRAISE_TEXTS[praiseType] ?? '赞了你';
}

/** A row of the likes-and-collects list. */
export function zanCollectRow(m: NewsMessage): InteractionRow | null {
  const d = dataOf(m);
  const pushUser = m.pushUser ?? '';
  if (pushUser === 'push_zan') {
    if (!has(d, 'praiseType')) return null;
    const praiseType = text(d, 'praiseType');
    const businessId = int(d, 'businessId') ?? 0n;
    let tap: NewsTap | null = null;
    if (businessId !== 0n) {
      // `includes` catches both USER_MAP and USER_MAP_COMMENT, so a like on a map comment opens
      // the map. Apart from PIC, all remaining types, unknown ones too, open a moment.
      if (praiseType.includes('USER_MAP')) tap = { kind: 'map', id: businessId, fromStr: '赞地图的消息点击' };
      else if (praiseType === 'PIC') tap = { kind: 'shike', businessId };
      else tap = { kind: 'moment', businessId, from: '点赞和评论回复的消息通知点击跳转' };
    }
    return {
      kind: 'like',
      ...frame(d),
      action: _getText(praiseType).trim(),
      time: TimeUtils.parseTime(text(d, 'timestamp')),
      content: '',
      markup: false,
      quote: praiseType === 'MOMENT_CONTENT' ? null : text(d, 'content').trim(),
      thumb: thumbOf(firstPart(text(d, 'mediaData')), 'A'),
      tap,
    };
  }
  if (pushUser === 'push_collect') {
    if (text(d, 'systemType') !== 'USER_COLLECT_MOMENT') return null;
    // Collect messages use field names of their own: `collectTime` for the time and `momentId`,
    // not `businessId`, for the tap.
    return {
      kind: 'collect',
      ...frame(d, 'userPetName', 'userAvatar'),
      action: '收藏此地点为TA的想去',
      time: TimeUtils.parseTime(text(d, 'collectTime')),
      content: '',
      markup: false,
      quote: null,
      thumb: thumbOf(firstPart(text(d, 'mediaData')), 'B'),
      tap: momentTap(int(d, 'momentId') ?? 0n, '消息（标记为想去的消息提醒）跳转'),
    };
  }
  return null;
}

// ---- "新增关注"

/** A row of the new-followers list: only complete follow messages. */
export function followerRow(m: NewsMessage): FollowerRow | null {
  const d = dataOf(m);
  if ((m.pushUser ?? '') !== 'new_follower' || text(d, 'systemType') !== 'USER_FOLLOWED') return null;
  const userId = int(d, 'userId');
  // Presence is enough here: an empty name or avatar string still gives a row, and the empty
  // avatar is passed on as "".
  if (userId === null || !has(d, 'userPetName') || !has(d, 'userAvatar')) return null;
  const avatar = text(d, 'userAvatar');
  return {
    userId,
    nickName: text(d, 'userPetName'),
    avatar: avatar === '' ? '' : avatar.startsWith('http') ? avatar : contentHost() + avatar,
    line: '关注了你  ' + text(d, 'followTime').slice(0, 16),
  };
}

// ---- "其他消息"

export interface NoticeCard {
  kind: 'notice';
  time: string;
  title: string;
  picture: string | null;
  content: string;
  tap: NewsTap | null;
}

/**
 * These strings are both the values expected in `customeType` and the keys of the title table, so
 * a new kind needs an entry there as well.
 */
export type CollabKind = 'user_map_xz_invite' | 'user_map_xz_apply' | 'user_map_xz_apply_ok' | 'user_map_xz_apply_no';

export interface CollabCard {
  kind: CollabKind;
  time: string;
  title: string;
  secondLine: string | null;
  /**
   * Kept as the text from the message. `collabPlan` parses it, and a value that is not a whole
   * number makes the tap do nothing.
   */
  mapId: string;
  mapName: string;
  cover: string;
  /** Positions 3 to 6 ("-1" where the message has only three parts). */
  userId: string;
  userName: string;
  /** The inviter's avatar, or the applicant's reason. */
  extra: string;
  /** The invitation proof, or the map creator's id. */
  last: string;
}

/**
 * Told apart by `kind`: "notice" is one shape, and the four collaboration kinds share the other.
 */
export type OthersCard = NoticeCard | CollabCard;

const COLLAB_TITLES: Readonly<Record<CollabKind, string>> = {
  user_map_xz_invite: '邀请你加入TA的地图创作',
  user_map_xz_apply: '申请加入你的地图创作',
  user_map_xz_apply_ok: '对方已经同意了你的地图协作申请',
  user_map_xz_apply_no: '地图协作申请被拒绝',
};

/** The parts of `customeData` by position 0 to 6, or null when their count hides the card. */
export function collabParts(kind: CollabKind, customeData: string): string[] | null {
  // Three parts are filled up to seven with "-1": "12,Trip,c.jpg" becomes 12, Trip, c.jpg, -1, -1,
  // -1, -1. An invite may also have six parts, and then only the last is filled in. Four or five
  // parts give null for every kind, six give null for the non-invite kinds, and parts beyond the
  // seventh are dropped.
  const parts = customeData.split(',');
  const n = parts.length;
  if (n < 3) return null;
  if (n === 3) return [...parts, '-1', '-1', '-1', '-1'];
  if (kind === 'user_map_xz_invite') {
    if (n < 6) return null;
    return n === 6 ? [...parts, '-1'] : parts.slice(0, 7);
  }
  return n < 7 ? null : parts.slice(0, 7);
}

function secondLineOf(kind: CollabKind, reason: string): string | null {
  if (kind === 'user_map_xz_apply') return '申请理由：' + reason;
  if (kind === 'user_map_xz_apply_ok') return '点击可立即前往创作页面 >>>';
  if (kind === 'user_map_xz_apply_no') return '拒绝理由：' + (reason === '' ? '对于此次拒绝，对方没有填写任何理由' : reason);
  return null;
}

/** A map cover of a collaboration card. */
export function collabCover(cover: string): string {
  return cover.startsWith('http') ? cover : contentHost() + cover + '?imageView2/2/w/600/q/100';
}

/** A card of the other-messages list. */
export function othersCard(m: NewsMessage): OthersCard | null {
  if ((m.pushUser ?? '') !== 'push_system') return null;
  const d = dataOf(m);
  // Cut, not parsed: 16 characters keep "YYYY-MM-DD HH:MM" of a "YYYY-MM-DD HH:MM:SS" text.
  const time = (m.createTime ?? '').slice(0, 16);
  if (text(d, 'systemType') !== 'CUSTOME_PUSH') {
    const content = text(d, 'content');
    if (content === '') return null;
    const image = text(d, 'dataImageUrl');
    const type = text(d, 'type');
    const resourceId = anyText(d.get('resourceId'));
    let tap: NewsTap | null = null;
    // Once both `type` and `resourceId` are filled, the link is no longer considered, even if the
    // type is unknown or the id is not whole. Type "user_map" with resourceId 12n goes through
    // "12" back to 12n and gives a map tap.
    if (type !== '' && resourceId !== '') {
      const id = wholeId(resourceId);
      if (id !== null && type === 'user_map') tap = { kind: 'map', id };
      else if (id !== null && type === 'moment_detail') tap = { kind: 'moment', businessId: id, from: '系统消息跳转' };
    } else if (text(d, 'link') !== '') {
      // A `showTitle` that is not a boolean becomes null, which keeps "not stated" apart from
      // false.
      const showTitle = d.get('showTitle');
      tap = { kind: 'web', link: text(d, 'link'), showTitle: typeof showTitle === 'boolean' ? showTitle : null, code: has(d, 'code') ? text(d, 'code') : null };
    }
    return {
      kind: 'notice',
      time,
      title: text(d, 'title') || '消息提醒',
      picture: image === '' ? null : image.startsWith('http') ? image : contentHost() + image,
      content,
      tap,
    };
  }
  const kind = text(d, 'customeType') as CollabKind;
  if (!(kind in COLLAB_TITLES)) return null;
  const customeData = text(d, 'customeData');
  if (customeData === '') return null;
  const parts = collabParts(kind, customeData);
  if (!parts) return null;
  // Relies on `collabParts` returning exactly seven parts. `extra` is the avatar on an invite and
  // the reason on the other kinds, which is why it is also passed to `secondLineOf`.
  const [mapId, mapName, cover, userId, userName, extra, last] = parts;
  return {
    kind,
    time,
    title: COLLAB_TITLES[kind],
    secondLine: secondLineOf(kind, extra),
    mapId,
    mapName,
    cover: collabCover(cover),
    userId,
    userName,
    extra,
    last,
  };
}

/** What a tap on a collaboration card does, before and after the join check. */
export type CollabAction =
  | { kind: 'none' }
  | { kind: 'map'; id: Id; isPreview: boolean; fromStr: string; isJoinApply?: boolean; applyUserId?: Id | null; applyUserName?: string; applyDesc?: string }
  | { kind: 'joinDialog'; userId: string; userAvatar: string; petName: string; mapName: string; mapId: string; inviteProof: string };

/**
 * `joinCheck` carries both outcomes ready made, so whoever makes the check only has to pick
 * `allowed` or `refused`.
 */
export type CollabPlan = CollabAction | { kind: 'joinCheck'; mapId: string; allowed: CollabAction; refused: CollabAction };

const APPLY_OPENINGS: Readonly<Record<Exclude<CollabKind, 'user_map_xz_invite'>, { isJoinApply: boolean; fromStr: string }>> = {
  user_map_xz_apply: { isJoinApply: true, fromStr: '点击别人发送给自己的申请协作私信消息记录' },
  user_map_xz_apply_ok: { isJoinApply: false, fromStr: '协作申请被同意的私信点击' },
  user_map_xz_apply_no: { isJoinApply: false, fromStr: '协作申请被拒绝的私信点击' },
};

/** The plan of a tap on a collaboration card by the user `myId`. */
export function collabPlan(card: CollabCard, myId: string): CollabPlan {
  const id = wholeId(card.mapId);
  if (id === null) return { kind: 'none' };
  // Opens the map for editing, not as a preview. It always builds the "map" variant, and the cast
  // further down depends on that.
  const editor = (fromStr: string): CollabAction => ({ kind: 'map', id, isPreview: false, fromStr });
  if (card.kind === 'user_map_xz_invite') {
    if (myId === card.userId) return editor('自己点击自己给别人发送的邀请协作私信消息记录');
    // "-1" is the filler from `collabParts`. A three-part invite names no inviter, so its allowed
    // outcome is to do nothing instead of showing a dialog with fillers in it.
    const known = card.userId !== '-1' && card.userName !== '-1' && card.extra !== '-1';
    return {
      kind: 'joinCheck',
      mapId: card.mapId,
      allowed: known
        ? { kind: 'joinDialog', userId: card.userId, userAvatar: card.extra, petName: card.userName, mapName: card.mapName, mapId: card.mapId, inviteProof: card.last }
        : { kind: 'none' },
      refused: editor('已经加入过协作再次点击加入'),
    };
  }
  // On these kinds `last` is the map creator's id. The creator skips the join check and goes
  // straight to the editor with the applicant's details; anyone else gets a preview when allowed
  // and the editor when refused.
  if (myId === card.last) {
    return {
      ...(editor(APPLY_OPENINGS[card.kind].fromStr) as Extract<CollabAction, { kind: 'map' }>),
      isJoinApply: APPLY_OPENINGS[card.kind].isJoinApply,
      applyUserId: wholeId(card.userId),
      applyUserName: card.userName,
      applyDesc: card.extra,
    };
  }
  return {
    kind: 'joinCheck',
    mapId: card.mapId,
    allowed: { kind: 'map', id, isPreview: true, fromStr: '协作申请点击' },
    refused: editor('协作申请点击'),
  };
}
