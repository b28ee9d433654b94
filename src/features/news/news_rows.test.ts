/*
 * Checks how raw news messages become rows, cards and tap plans, without rendering anything.
 * Payloads are written as JSON text and pass through decodeJson, so the mappers under test receive
 * the same kind of object as from a decoded response. Tables pair a message with the fields
 * expected of its result, null meaning that the message takes no space. The collaboration tests go
 * one step further: othersCard builds a card, and collabPlan then decides, for a given own id,
 * what a tap on it opens.
 */
import { decodeJson, JsonObject } from '@/common/net/json';
import { settings } from '@/data/settings';
import { installFakes } from '@/testing/fakes';
import { TimeUtils } from '@/utils/time_utils';
import {
  collabParts,
  collabPlan,
  commentAtRow,
  followerRow,
  type NewsMessage,
  othersCard,
  type CollabCard,
  zanCollectRow,
} from '@/features/news/news_rows';

beforeEach(async () => {
  await installFakes();
});

/**
 * Read at each call, so it gives the content host of the settings in force at that moment.
 */
const H = () => settings().contentHost;
const T = '2026-12-19 11:00:00';
/**
 * Text that does not decode, or whose top value is not an object, gives null data just as a null
 * `json` does. Payloads therefore have to be valid JSON, or a case that expects null would pass
 * without reaching its rule.
 */
const msg = (pushUser: string | null, json: string | null, createTime: string | null = null): NewsMessage => {
  const decoded = json === null ? null : decodeJson(json);
  return { pushUser, createTime, data: decoded && decoded.ok && decoded.value instanceof JsonObject ? decoded.value : null };
};
/**
 * A fragment without braces, meant to be put inside a larger object; leaving it out is how a case
 * drops the actor.
 */
const actor = '"userId":7,"nickName":"小白","avatar":"a.jpg"';

// The cases fix several rules. A missing businessId counts as 0 and makes the tap null. Only the
// first of several comma-separated media keys is used: "m1.jpg,m2.jpg" becomes the host plus
// m1.jpg with the resize suffix, an http address stays as it is, and an mp4 key gets a frame
// suffix and the video flag. A quote appears on replies only, even if a first comment carries
// beRepliedContent. A photo-post comment takes its thumbnail from beRepliedContent and ignores
// mediaData.
describe('comments and mentions', () => {
  test.each([
    // name, pushUser, payload, expected (null: no row)
    ['mention', 'push_at', `{"systemType":"AT_USER",${actor},"businessId":5,"createTime":"${T}","content":"和<a userId=\\"1\\">@阿旅</a>","mediaData":"m1.jpg,m2.jpg"}`,
      { kind: 'mention', action: '@了你', content: '和<a userId="1">@阿旅</a>', quote: null, thumb: ['m1.jpg?imageView2/2/w/100', false, 'B'], tap: { kind: 'moment', businessId: 5n, from: '@我的消息提醒跳转' } }],
    ['mention keeps an http key', 'push_at', `{"systemType":"AT_USER",${actor},"businessId":5,"mediaData":"https://x/p.jpg"}`,
      { kind: 'mention', thumb: ['https://x/p.jpg', false, 'B'] }],
    ['mention with id 0 opens nothing', 'push_at', `{"systemType":"AT_USER",${actor}}`, { kind: 'mention', tap: null, thumb: null }],
    ['mention of another system type', 'push_at', `{"systemType":"OTHER",${actor}}`, null],
    ['mention without userId', 'push_at', '{"systemType":"AT_USER","nickName":"x"}', null],
    ['first check-in comment', 'push_comment', `{"commentType":"MOMENT",${actor},"businessId":9,"timestamp":"${T}","content":"  好看 ","beRepliedContent":"旧的","mediaData":"v.mp4","pushMsgTypeName":"MOMENT_COMMENT"}`,
      { kind: 'comment', action: '评论了你的打卡', content: '好看', quote: null, thumb: ['v.mp4?vframe/jpg/offset/0', true, 'A'], tap: { kind: 'moment', businessId: 9n, from: '评论以及回复的消息提醒跳转' } }],
    ['reply on a check-in', 'push_comment', `{"commentType":"MOMENT",${actor},"businessId":9,"content":"好","beRepliedContent":" 旧的 ","mediaData":"https://x/a.jpg","pushMsgTypeName":"MOMENT_REPLY"}`,
      { kind: 'comment', action: '回复了你的评论', quote: '旧的', thumb: ['https://x/a.jpg', false, 'A'] }],
    ['check-in comment with id 0', 'push_comment', `{"commentType":"MOMENT",${actor},"pushMsgTypeName":"MOMENT_COMMENT"}`, { kind: 'comment', tap: null }],
    ['first map comment', 'push_comment', `{"commentType":"USER_MAP",${actor},"businessId":11,"pushMsgTypeName":"USER_MAP_COMMENT"}`,
      { kind: 'comment', action: '评论了你的私人地图', tap: { kind: 'map', id: 11n, fromStr: '评论地图的消息点击' } }],
    ['map reply', 'push_comment', `{"commentType":"USER_MAP",${actor},"businessId":11,"pushMsgTypeName":"MOMENT_COMMENT","beRepliedContent":"q"}`,
      { kind: 'comment', action: '回复了你的评论', quote: 'q' }],
    ['activity comment opens nothing', 'push_comment', `{"commentType":"ACTIVITY",${actor},"businessId":3,"pushMsgTypeName":"MOMENT_COMMENT"}`,
      { kind: 'comment', action: '评论了你的打卡', tap: null }],
    ['photo-post comment', 'push_comment', `{"commentType":"PIC",${actor},"businessId":4,"content":" 美 ","beRepliedContent":"p1.jpg,p2.jpg","mediaData":"ignored.jpg"}`,
      { kind: 'picComment', action: '', content: '美', thumb: ['p1.jpg?imageView2/2/w/100', false, 'C'], tap: { kind: 'shike', businessId: 4n } }],
    ['comment without commentType', 'push_comment', `{${actor}}`, null],
    ['comment of another type', 'push_comment', `{"commentType":"STORY",${actor}}`, null],
    ['empty pushUser', '', `{"systemType":"AT_USER",${actor}}`, null],
    ['absent pushUser and payload', null, null, null],
  ] as const)('%s', (_name, pushUser, json, expected) => {
    const row = commentAtRow(msg(pushUser, json));
    if (expected === null) return expect(row).toBeNull();
    // The thumbnail is taken out because the table writes it as a short triple of url, video and
    // variant. The remaining fields are matched as a subset, so a field that a case does not list
    // is not checked.
    const { thumb, ...rest } = expected as Record<string, unknown> & { thumb?: readonly [string, boolean, string] | null };
    expect(row).toMatchObject(rest);
    // Undefined means that the case says nothing about the thumbnail, whereas null demands that
    // there is none.
    if (thumb !== undefined) {
      // The table leaves the host off the keys; it is added here unless the address is already a
      // full one.
      expect(row!.thumb === null ? null : [row!.thumb.url, row!.thumb.video, row!.thumb.variant]).toEqual(
        thumb === null ? null : [thumb[0].startsWith('http') ? thumb[0] : H() + thumb[0], thumb[1], thumb[2]],
      );
    }
  });

  test('defaults: "--" for a missing name, the default head for no avatar, "" for a bad time', () => {
    // "soon" cannot be parsed as a time and must give an empty string, not an error or the raw
    // text.
    const row = commentAtRow(msg('push_comment', '{"commentType":"MOMENT","userId":7,"timestamp":"soon","pushMsgTypeName":"MOMENT_COMMENT"}'))!;
    expect([row.nickName, row.avatar, row.time, row.content]).toEqual(['--', '', '', '']);
    // The message's own createTime is null in this call, so the time can only come from the
    // payload.
    expect(commentAtRow(msg('push_at', `{"systemType":"AT_USER",${actor},"createTime":"${T}"}`))!.time).toBe(TimeUtils.parseTime(T));
  });
});

describe('likes and collects', () => {
  // `extra` replaces the businessId part, which lets a case set it to 0. The spaces around the
  // content are there to show that the quote is trimmed.
  const like = (praiseType: string, extra = '"businessId":5') => msg('push_zan', `{"praiseType":"${praiseType}",${actor},${extra},"content":" 被赞 ","mediaData":"m.jpg"}`);
  test.each([
    ['MOMENT_CONTENT', '赞了你的打卡', null, { kind: 'moment', businessId: 5n, from: '点赞和评论回复的消息通知点击跳转' }],
    ['MOMENT_COMMENT', '赞了你的打卡评论', '被赞', { kind: 'moment', businessId: 5n, from: '点赞和评论回复的消息通知点击跳转' }],
    ['PIC', '赞了你的时刻', '被赞', { kind: 'shike', businessId: 5n }],
    ['USER_MAP', '赞了你的地图', '被赞', { kind: 'map', id: 5n, fromStr: '赞地图的消息点击' }],
    ['USER_MAP_COMMENT', '赞了你的地图评论', '被赞', { kind: 'map', id: 5n, fromStr: '赞地图的消息点击' }],
    ['OLD_USER_MAP_POINT', '赞了你', '被赞', { kind: 'map', id: 5n, fromStr: '赞地图的消息点击' }],
    ['SHARE', '赞了你', '被赞', { kind: 'moment', businessId: 5n, from: '点赞和评论回复的消息通知点击跳转' }],
  ])('a like of %s: "%s", quote %s', (praiseType, action, quote, tap) => {
    // A praise type without a text of its own falls back to "赞了你" and still opens something:
    // OLD_USER_MAP_POINT opens the map, SHARE opens the check-in. MOMENT_CONTENT is the only type
    // in the table without a quote.
    const row = zanCollectRow(like(praiseType))!;
    expect(row).toMatchObject({ kind: 'like', action, quote, tap });
    expect([row.thumb!.url, row.thumb!.variant]).toEqual([H() + 'm.jpg?imageView2/2/w/100', 'A']);
  });

  test.each([
    ['a like with id 0 opens nothing', like('MOMENT_COMMENT', '"businessId":0'), { kind: 'like', tap: null }],
    ['a like without praiseType', msg('push_zan', `{${actor},"businessId":5}`), null],
    ['a collect', msg('push_collect', '{"systemType":"USER_COLLECT_MOMENT","momentId":8,"userId":7,"userPetName":"梅子","userAvatar":"b.jpg","collectTime":"x","mediaData":"https://x/c.jpg"}'),
      { kind: 'collect', nickName: '梅子', avatar: CommonUtils_head('b.jpg'), action: '收藏此地点为TA的想去', tap: { kind: 'moment', businessId: 8n, from: '消息（标记为想去的消息提醒）跳转' } }],
    ['a collect of id 0 opens nothing', msg('push_collect', '{"systemType":"USER_COLLECT_MOMENT","userId":7}'), { kind: 'collect', nickName: '--', tap: null }],
    ['a collect of another type', msg('push_collect', '{"systemType":"OTHER","momentId":8}'), null],
    ['a message of another list', msg('push_at', `{"systemType":"AT_USER",${actor}}`), null],
  ])('%s', (_name, m, expected) => {
    // A collect uses other field names than a like: momentId, userPetName and userAvatar in place
    // of businessId, nickName and avatar. Without a momentId its row still appears, but the tap is
    // null.
    const row = zanCollectRow(m);
    if (expected === null) expect(row).toBeNull();
    else expect(row).toMatchObject(expected);
  });

  test('a collect keeps an http media key', () => {
    const row = zanCollectRow(msg('push_collect', '{"systemType":"USER_COLLECT_MOMENT","momentId":8,"mediaData":"https://x/c.jpg"}'))!;
    // Collects use variant B where likes use A, although both draw on mediaData.
    expect([row.thumb!.url, row.thumb!.variant]).toEqual(['https://x/c.jpg', 'B']);
  });
});

/**
 * As a function declaration it is hoisted, so the table above can call it. That table is built
 * while the tests are collected, before beforeEach runs, so the content host has to be the same
 * then as after installFakes.
 */
function CommonUtils_head(key: string) {
  return H() + key + '?imageView2/2/w/100';
}

// Name, user id and avatar all have to be present, but an empty avatar is allowed and selects the
// default head. The time is cut after the minutes: "2026-12-19 14:05:33" gives "2026-12-19 14:05",
// a shorter value stays whole, and a missing one leaves the text ending in two spaces. Avatar keys
// get the host but no resize suffix here.
describe('new followers', () => {
  test.each([
    ['complete', '{"systemType":"USER_FOLLOWED","userId":7,"userPetName":"小白","userAvatar":"h.jpg","followTime":"2026-12-19 14:05:33"}',
      { userId: 7n, nickName: '小白', avatar: 'KEY:h.jpg', line: '关注了你  2026-12-19 14:05' }],
    ['an http avatar unchanged', '{"systemType":"USER_FOLLOWED","userId":7,"userPetName":"小白","userAvatar":"https://x/h.jpg"}',
      { avatar: 'https://x/h.jpg', line: '关注了你  ' }],
    ['an empty avatar: default head', '{"systemType":"USER_FOLLOWED","userId":7,"userPetName":"小白","userAvatar":"","followTime":"2026-12"}',
      { avatar: '', line: '关注了你  2026-12' }],
    ['an absent avatar', '{"systemType":"USER_FOLLOWED","userId":7,"userPetName":"小白"}', null],
    ['an absent name', '{"systemType":"USER_FOLLOWED","userId":7,"userAvatar":"h.jpg"}', null],
    ['an absent user id', '{"systemType":"USER_FOLLOWED","userPetName":"小白","userAvatar":"h.jpg"}', null],
    ['another system type', '{"systemType":"USER_UNFOLLOWED","userId":7,"userPetName":"小白","userAvatar":"h.jpg"}', null],
    ['no payload', null, null],
  ])('%s', (_name, json, expected) => {
    const row = followerRow(msg('new_follower', json));
    if (expected === null) return expect(row).toBeNull();
    // Copied first, because the expected object belongs to the table. "KEY:" marks a value that
    // needs the content host; its four characters are replaced at run time.
    const want = { ...expected } as Record<string, unknown>;
    if (typeof want.avatar === 'string' && want.avatar.startsWith('KEY:')) want.avatar = H() + want.avatar.slice(4);
    expect(row).toMatchObject(want);
  });
});

// A target kind with a resource id goes before the link. Only an empty id falls through to the
// link: "abc" gives no tap even though that message has a link. Without content there is no card
// at all, whatever else is filled in.
describe('notices', () => {
  // The time is passed as the message's createTime and not inside the payload; the card shows it
  // without the seconds.
  const notice = (json: string, pushUser = 'push_system') => othersCard(msg(pushUser, json, '2026-12-02 10:01:00'));
  test.each([
    ['a map target', '{"content":"c","title":"T","type":"user_map","resourceId":"12"}', { title: 'T', time: '2026-12-02 10:01', tap: { kind: 'map', id: 12n } }],
    ['a check-in target given as a number', '{"content":"c","type":"moment_detail","resourceId":123}', { title: '消息提醒', tap: { kind: 'moment', businessId: 123n, from: '系统消息跳转' } }],
    ['a target id of letters', '{"content":"c","type":"moment_detail","resourceId":"abc","link":"https://x"}', { tap: null }],
    ['another target kind', '{"content":"c","type":"system","resourceId":"5"}', { tap: null }],
    ['an empty target id falls to the link', '{"content":"c","type":"user_map","resourceId":"","link":"https://x/a","showTitle":true,"code":"A1"}',
      { tap: { kind: 'web', link: 'https://x/a', showTitle: true, code: 'A1' } }],
    ['a picture key on the content host', '{"content":"c","dataImageUrl":"p.jpg"}', { picture: 'KEY:p.jpg', tap: null }],
    ['a picture address unchanged', '{"content":"c","dataImageUrl":"https://x/p.jpg"}', { picture: 'https://x/p.jpg' }],
    ['no content', '{"title":"T","dataImageUrl":"p.jpg"}', null],
  ])('%s', (_name, json, expected) => {
    const card = notice(json);
    if (expected === null) return expect(card).toBeNull();
    const want = { kind: 'notice', ...expected } as Record<string, unknown>;
    if (typeof want.picture === 'string' && want.picture.startsWith('KEY:')) want.picture = H() + want.picture.slice(4);
    expect(card).toMatchObject(want);
  });

  test.each([
    ['a message of another list', 'push_zan_collect', '{"content":"c"}'],
    ['an empty kind', '', '{"content":"c"}'],
    ['a collaboration message without data', 'push_system', '{"systemType":"CUSTOME_PUSH","customeType":"user_map_xz_invite","customeData":""}'],
    ['an unknown collaboration kind', 'push_system', '{"systemType":"CUSTOME_PUSH","customeType":"x","customeData":"1,a,b"}'],
    ['no collaboration kind', 'push_system', '{"systemType":"CUSTOME_PUSH","customeData":"1,a,b"}'],
  ])('%s takes no space', (_name, pushUser, json) => {
    // A collaboration message needs both a known kind and data. "1,a,b" would be enough for an
    // invitation, yet gives nothing under an unknown or missing kind.
    expect(othersCard(msg(pushUser, json))).toBeNull();
  });
});

describe('collaboration messages', () => {
  // Ids of 19 digits are beyond what a JavaScript number holds exactly, so a conversion to number
  // on the way would change them and break the comparisons with the own id.
  const ME = '9007199254740991001';
  const OTHER = '1794620083355201540';
  // The order matters: the table of part counts below lists its four results in this sequence and
  // is read by index.
  const KINDS = ['user_map_xz_invite', 'user_map_xz_apply', 'user_map_xz_apply_ok', 'user_map_xz_apply_no'] as const;
  /** Data of n parts: map 55, my id (or another's) at 3 and 6. */
  const partsOf = (n: number, at3: string, at6: string) => ['55', '西湖一日', 'c.jpg', at3, '梅子', 'R', at6, 'x8'].slice(0, n).join(',');
  // Builds a card through othersCard, so a case also covers the check on the number of parts
  // before any plan is made.
  const card = (kind: string, data: string) => othersCard(msg('push_system', `{"systemType":"CUSTOME_PUSH","customeType":"${kind}","customeData":"${data}"}`)) as CollabCard | null;

  test.each([
    [3, true, true, true, true],
    [5, false, false, false, false],
    [6, true, false, false, false],
    [7, true, true, true, true],
    [8, true, true, true, true],
  ])('%i parts: shown for invitation %s, application %s, acceptance %s, rejection %s', (n, ...shown) => {
    // Three, seven or more parts are accepted for each kind, five for none, and six for an
    // invitation alone.
    KINDS.forEach((kind, i) => expect(card(kind, partsOf(n, OTHER, OTHER)) !== null).toBe(shown[i]));
  });

  test('the parts by position', () => {
    // The result has seven places in each of these cases: missing ones are filled with "-1", and
    // an eighth part is dropped, as the "extra" two lines below shows.
    expect(collabParts('user_map_xz_invite', '1,a,b')).toEqual(['1', 'a', 'b', '-1', '-1', '-1', '-1']);
    expect(collabParts('user_map_xz_invite', '1,a,b,2,n,av')).toEqual(['1', 'a', 'b', '2', 'n', 'av', '-1']);
    expect(collabParts('user_map_xz_apply', '1,a,b,2,n,r,3,extra')).toEqual(['1', 'a', 'b', '2', 'n', 'r', '3']);
    // The reason at position 5 is empty here, which must give the fixed sentence and not a bare
    // label. The cover is a full address and stays unchanged, while the key "c.jpg" in the next
    // case gets the host and a resize suffix.
    const c = card('user_map_xz_apply_no', '55,西湖一日,https://x/c.jpg,2,梅子,,3')!;
    expect([c.title, c.secondLine, c.cover, c.mapName]).toEqual(['地图协作申请被拒绝', '拒绝理由：对于此次拒绝，对方没有填写任何理由', 'https://x/c.jpg', '西湖一日']);
    const a = card('user_map_xz_apply', '55,西湖一日,c.jpg,2,梅子,一起吧,3')!;
    expect([a.title, a.secondLine, a.cover]).toEqual(['申请加入你的地图创作', '申请理由：一起吧', H() + 'c.jpg?imageView2/2/w/600/q/100']);
    expect(card('user_map_xz_apply_ok', '55,m,c,2,n,,3')!.secondLine).toBe('点击可立即前往创作页面 >>>');
    // An invitation has no second line, although its position 5 is filled.
    expect(card('user_map_xz_invite', '55,m,c,2,n,av,P')!.secondLine).toBeNull();
  });

  // Expected plan for opening map 55 to edit it; `extra` adds the application fields that only
  // some kinds carry.
  const editor = (fromStr: string, extra: object = {}) => ({ kind: 'map', id: 55n, isPreview: false, fromStr, ...extra });
  // Expected dialog for an invitation from someone else. Its ids stay strings, unlike the bigint
  // id of an editor plan.
  const dialog = (proof: string) => ({ kind: 'joinDialog', userId: OTHER, userAvatar: 'R', petName: '梅子', mapName: '西湖', mapId: '55', inviteProof: proof });
  const none = { kind: 'none' };
  test.each([
    // kind, parts, whose id at 3 and 6, allowJoin → what opens
    ['user_map_xz_invite', 7, 'me', null, editor('自己点击自己给别人发送的邀请协作私信消息记录')],
    ['user_map_xz_invite', 7, 'other', true, dialog('OTHER6')],
    ['user_map_xz_invite', 8, 'other', true, dialog('OTHER6')],
    ['user_map_xz_invite', 6, 'other', true, dialog('-1')],
    ['user_map_xz_invite', 7, 'other', false, editor('已经加入过协作再次点击加入')],
    ['user_map_xz_invite', 3, 'other', true, none],
    ['user_map_xz_invite', 3, 'other', false, editor('已经加入过协作再次点击加入')],
    ['user_map_xz_apply', 7, 'me', null, editor('点击别人发送给自己的申请协作私信消息记录', { isJoinApply: true, applyUserId: 0n, applyUserName: '梅子', applyDesc: 'R' })],
    ['user_map_xz_apply_ok', 7, 'me', null, editor('协作申请被同意的私信点击', { isJoinApply: false, applyUserId: 0n, applyUserName: '梅子', applyDesc: 'R' })],
    ['user_map_xz_apply_no', 8, 'me', null, editor('协作申请被拒绝的私信点击', { isJoinApply: false, applyUserId: 0n, applyUserName: '梅子', applyDesc: 'R' })],
    ['user_map_xz_apply', 7, 'other', true, { kind: 'map', id: 55n, isPreview: true, fromStr: '协作申请点击' }],
    ['user_map_xz_apply_ok', 7, 'other', false, editor('协作申请点击')],
    ['user_map_xz_apply_no', 3, 'other', true, { kind: 'map', id: 55n, isPreview: true, fromStr: '协作申请点击' }],
  ] as const)('%s of %i parts, my id %s, allowJoin %s', (kind, n, who, allowed, expected) => {
    // Position 3 is the inviter or applicant, 6 the proof or the creator: "me" puts my id at both.
    const at = who === 'me' ? ME : OTHER;
    // In an invitation, position 3 holds the id under test and position 6 the fixed text "OTHER6",
    // recognisable as the proof in the dialog. In the other kinds position 6 holds the id under
    // test, and position 3 is "0" for "me", which is why those plans expect applyUserId 0n.
    // Cutting to six parts removes the proof, so the dialog expects "-1"; cutting to three also
    // removes the inviter, and an allowed join then opens nothing.
    const parts = ['55', '西湖', 'c.jpg', kind === 'user_map_xz_invite' ? at : who === 'me' ? '0' : OTHER, '梅子', 'R', kind === 'user_map_xz_invite' ? 'OTHER6' : at, 'x8'].slice(0, n);
    const c = card(kind, parts.join(','))!;
    const plan = collabPlan(c, ME);
    // Null in the allowJoin column marks plans that are settled from the card alone: the own id
    // matches, so no join check is needed.
    if (allowed === null) return expect(plan).toEqual(expected);
    expect(plan.kind).toBe('joinCheck');
    // Does nothing at run time once the line above has passed; it narrows the union so that mapId,
    // allowed and refused can be read.
    if (plan.kind !== 'joinCheck') return;
    expect(plan.mapId).toBe('55');
    // A join check carries both outcomes at once, and the table's flag selects which of them is
    // compared.
    expect(allowed ? plan.allowed : plan.refused).toEqual(expected);
  });

  test('a map id that is not a whole number does nothing', () => {
    // The inviter is "1" and not the own id, so a valid map id would have led to a join check;
    // "abc" stops it before that.
    expect(collabPlan(card('user_map_xz_invite', 'abc,m,c,1,n,a,p')!, ME)).toEqual(none);
  });
});
