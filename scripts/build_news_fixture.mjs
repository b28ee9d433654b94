// Writes devserver/fixtures/news.json: the news centre's messages of the four
// lists, every row kind and the malformed cases, enough for three pages each.
// Run `node scripts/build_news_fixture.mjs` after changing it.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the working folder does not matter. The fixtures folder
 * must exist already, because writeFileSync does not create it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'devserver', 'fixtures', 'news.json');

const ME = '9007199254740991001';
/**
 * Ids are strings because 19 digits do not fit a JavaScript number exactly. `big` marks the ones
 * that must come out as bare numbers in the file.
 */
const ACTORS = [
  { id: '1794620083355201537', name: '小白', avatar: '12341731222000123.jpg' },
  { id: '1794620083355201538', name: '老周爱拍照', avatar: '12341731222000456.jpg' },
  { id: '1794620083355201540', name: '梅子', avatar: '12341731222001012.jpg' },
];
const MOMENTS = ['1795000000000000101', '1795000000000000108', '1795000000000000115', '1795000000000000122'];
const MEDIA = ['12341733045100000.jpg', '12341733048700000.jpg,12341733048700017.jpg', '12341733052300000.jpg', 'introduce.mp4'];
const MAP = '1796000000000000011';
const MAP2 = '1796000000000000012';
const PIC_POST = '1795200000000000101';

/**
 * A BigInt, since these ids lie above 2^53, where adding 1 to a plain number can be lost. Ids
 * follow the order of the add calls, so a row put in the middle renumbers the rows after it.
 */
let nextId = 800000000000000001n;
const rows = [];
/** Beijing time `minutes` before 2026-12-26 20:00. */
const at = (minutes) => {
  // Month 11 is December. The clock time is built and printed as UTC, so the machine's time zone
  // never shifts it: at(90) gives "2026-12-26 18:30:00".
  const d = new Date(Date.UTC(2026, 11, 26, 20, 0, 0) - minutes * 60_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
};
/**
 * Appends one row. `minutes` has no default and must be given, since without it the date is
 * invalid and toISOString throws. `data` is kept as passed, null included.
 */
function add(pushUser, data, { minutes, title = '', content = '', listGroup } = {}) {
  const row = { id: `#${nextId++}`, pushUser, pushTitle: title, pushContent: content, createTime: at(minutes), data };
  // Present just on rows whose pushUser does not name the list they are meant for; the key is left
  // out elsewhere.
  if (listGroup) row.listGroup = listGroup;
  rows.push(row);
}
/**
 * Marks a whole string of digits to be written without quotes at the end. An id passed without it
 * stays a JSON string, and the rows below use both forms.
 */
const big = (v) => `#${v}`;

// Other messages ("push_system"): notices, collaboration messages and the malformed ones.
const NOTICE_TITLES = ['活动上新', '版本更新', '地图协作', '打卡提醒', '系统通知'];
// The remainders spread the optional fields so that they also meet: message 17 has a picture, a
// link and a moment target at once. Titles are null at 9, 18, 27 and 36.
for (let i = 1; i <= 37; i++) {
  const data = {
    systemType: 'SYSTEM',
    index: i,
    title: i % 9 === 0 ? null : `${NOTICE_TITLES[i % 5]} #${i}`,
    content: `第${i}条系统消息：欢迎使用Velamor记录你的足迹。`,
  };
  // Bare file names at 1, 9, 17, 25 and 33, full addresses at 5, 13, 21, 29 and 37, so both forms
  // of a picture occur.
  if (i % 4 === 1) data.dataImageUrl = i % 8 === 1 ? '12341733045100017.jpg' : 'https://static.velamor.cn/banner/winter.jpg';
  if (i % 5 === 2) Object.assign(data, { link: 'https://static.velamor.cn/news/notice.html?id=' + i, showTitle: true, code: `ACT${i}` });
  if (i % 7 === 3) Object.assign(data, { type: 'moment_detail', resourceId: big(MOMENTS[i % 4]) });
  // The map id goes in as a string, while the moment id above becomes a number.
  if (i % 7 === 5) Object.assign(data, { type: 'user_map', resourceId: MAP });
  // A target id that is no number. 6 leaves remainder 6 when divided by 7, so neither target above
  // has been set on this message.
  if (i === 6) Object.assign(data, { type: 'moment_detail', resourceId: 'abc' });
  // The row's own title falls back to '' while data.title stays null. Times run from 690 to 3930
  // minutes back, so these rows are older than the collaboration and malformed ones below, which
  // lie within 145 minutes.
  add('push_system', data, { minutes: 600 + i * 90, title: data.title ?? '', content: data.content });
}
/**
 * The fields travel as one comma-separated string and are told apart by position, so a comma
 * inside a part would shift those after it. Ids in it need no `big`, and null gives an empty
 * string.
 */
const custom = (customeType, parts, minutes) =>
  add('push_system', { systemType: 'CUSTOME_PUSH', customeType, customeData: parts === null ? '' : parts.join(',') }, { minutes });
const [xb, lz, mz] = ACTORS;
// The full invitation has seven parts. The next four vary the length: six without the last one,
// three, five, and eight with one too many.
custom('user_map_xz_invite', [MAP, '周末城市漫游', '12341733200000000.jpg', ME, '阿旅', '12341731222000789.jpg', 'PROOF-A1'], 5);
custom('user_map_xz_invite', [MAP2, '成都五日计划', '12341733200000000.jpg', ME, '阿旅', '12341731222000789.jpg'], 15);
custom('user_map_xz_invite', [MAP, '周末城市漫游', '12341733200000000.jpg'], 25);
custom('user_map_xz_invite', [MAP, '周末城市漫游', '12341733200000000.jpg', ME, '阿旅'], 35);
custom('user_map_xz_invite', [MAP, '周末城市漫游', '12341733200000000.jpg', ME, '阿旅', '12341731222000789.jpg', 'PROOF-B', 'extra'], 45);
// A request with its message and a seventh part, then the same request cut off after the name.
custom('user_map_xz_apply', [MAP, '周末城市漫游', '12341733200000000.jpg', mz.id, mz.name, '想一起补充杭州的咖啡店', ME], 55);
custom('user_map_xz_apply', [MAP, '周末城市漫游', '12341733200000000.jpg', mz.id, mz.name], 65);
// The empty sixth part leaves two commas in a row, so the id behind it keeps its position.
custom('user_map_xz_apply_ok', [MAP, '周末城市漫游', '12341733200000000.jpg', lz.id, lz.name, '', ME], 75);
custom('user_map_xz_apply_no', [MAP2, '成都五日计划', 'https://static.velamor.cn/banner/winter.jpg', xb.id, xb.name, '', ME], 85);
custom('user_map_xz_apply_no', [MAP2, '成都五日计划', '12341733200000000.jpg', xb.id, xb.name, '地图只给家人编辑', ME], 95);
// No fields at all, then a kind that none of the other rows use.
custom('user_map_xz_invite', null, 105);
custom('user_map_other', [MAP, '周末城市漫游', '12341733200000000.jpg'], 115);
add('push_system', { systemType: 'SYSTEM', title: '空消息', dataImageUrl: '12341733045100017.jpg' }, { minutes: 125 });
// The contents and pushUser belong to the likes, but listGroup puts the row among the system
// messages. The next one has an empty pushUser, so listGroup alone names its list.
add('push_zan_collect', { praiseType: 'MOMENT_CONTENT' }, { minutes: 135, listGroup: 'push_system' });
add('', { systemType: 'SYSTEM', content: '没有类别的消息' }, { minutes: 145, listGroup: 'push_system' });

// Comments and mentions ("push_comment_at").
const COMMENT_KINDS = [
  (a, m, i) => ['push_at', { systemType: 'AT_USER', businessId: big(m), userId: big(a.id), nickName: a.name, avatar: a.avatar, createTime: at(i * 60), content: `和<a userId="${ME}">@阿旅</a>一起去 <a topicId="1790000000000000031">#美食探店</a> 第${i}次`, mediaData: MEDIA[i % 4] }],
  (a, m, i) => ['push_comment', { commentType: 'MOMENT', businessId: big(m), userId: big(a.id), nickName: a.name, avatar: a.avatar, timestamp: at(i * 60), content: ` 拍得真好看！#${i} `, beRepliedContent: '', mediaData: MEDIA[i % 4], pushMsgTypeName: 'MOMENT_COMMENT' }],
  (a, m, i) => ['push_comment', { commentType: 'MOMENT', businessId: big(m), userId: big(a.id), nickName: a.name, avatar: a.avatar, timestamp: at(i * 60), content: `同意，下次一起 #${i}`, beRepliedContent: ' 这里的日落最好看 ', mediaData: 'https://static.velamor.cn/banner/winter.jpg', pushMsgTypeName: 'MOMENT_REPLY' }],
  (a, _m, i) => ['push_comment', { commentType: 'USER_MAP', businessId: big(MAP), userId: big(a.id), nickName: a.name, avatar: a.avatar, timestamp: at(i * 60), content: `第二天的点可以换一下顺序 #${i}`, beRepliedContent: '', mediaData: '12341733200000000.jpg', pushMsgTypeName: 'USER_MAP_COMMENT' }],
  (a, _m, i) => ['push_comment', { commentType: 'USER_MAP', businessId: big(MAP), userId: big(a.id), nickName: a.name, avatar: a.avatar, timestamp: at(i * 60), content: `好的 #${i}`, beRepliedContent: '加一个咖啡店吧', mediaData: '12341733200000000.jpg', pushMsgTypeName: 'USER_MAP_REPLY' }],
  (a, _m, i) => ['push_comment', { commentType: 'ACTIVITY', businessId: 0, userId: big(a.id), nickName: a.name, avatar: a.avatar, timestamp: at(i * 60), content: `活动很好玩 #${i}`, beRepliedContent: '', mediaData: MEDIA[0], pushMsgTypeName: 'MOMENT_COMMENT' }],
  (a, _m, i) => ['push_comment', { commentType: 'PIC', businessId: big(PIC_POST), userId: big(a.id), nickName: a.name, avatar: a.avatar, timestamp: at(i * 60), content: `这张时刻好有氛围 #${i}`, beRepliedContent: i % 2 ? 'introduce.mp4' : '12341733045100000.jpg,12341733045100017.jpg' }],
];
// Kind, actor and moment turn at 7, 3 and 4, which repeat together after 84 steps, so no
// combination comes twice in 44. Row 1 takes kind 1, the second actor and the second moment; kind
// 0, the mention, first comes at 7.
for (let i = 1; i <= 44; i++) {
  const [pushUser, data] = COMMENT_KINDS[i % COMMENT_KINDS.length](ACTORS[i % 3], MOMENTS[i % 4], i);
  // One row an hour, with the same time in the row as in its data. The odd rows below sit at 30 to
  // 35 minutes, so they are newer than all of these.
  add(pushUser, data, { minutes: i * 60 });
}
// Id 0, no avatar, no media and a time that cannot be parsed, in a row whose kind is otherwise
// valid.
add('push_comment', { commentType: 'MOMENT', businessId: 0, userId: big(xb.id), nickName: xb.name, avatar: '', timestamp: 'not a time', content: '没有打卡的评论', mediaData: '', pushMsgTypeName: 'MOMENT_COMMENT' }, { minutes: 30 });
// From here each row spoils one thing: another systemType, no user id, no commentType, an unknown
// commentType, and an empty pushUser.
add('push_at', { systemType: 'OTHER', userId: big(xb.id), content: '不是@' }, { minutes: 31 });
add('push_at', { systemType: 'AT_USER', nickName: '无名', content: '没有用户' }, { minutes: 32 });
add('push_comment', { userId: big(xb.id), content: '没有类别' }, { minutes: 33 });
add('push_comment', { commentType: 'STORY', userId: big(xb.id), content: '别的类别' }, { minutes: 34 });
add('', { systemType: 'AT_USER', userId: big(xb.id) }, { minutes: 35, listGroup: 'push_comment_at' });

// Likes and collects ("push_zan_collect").
const PRAISE = ['MOMENT_CONTENT', 'MOMENT_COMMENT', 'PIC', 'USER_MAP', 'USER_MAP_COMMENT', 'SHARE', 'OLD_USER_MAP_POINT'];
for (let i = 1; i <= 44; i++) {
  const a = ACTORS[i % 3];
  // Every fourth row is a collect, 11 of the 44, and its data names the same facts differently:
  // momentId, userPetName, userAvatar, collectTime. As i % 4 is 0 here, the moment and the bare
  // media name are the first of their lists.
  if (i % 4 === 0) {
    add('push_collect', { systemType: 'USER_COLLECT_MOMENT', momentId: big(MOMENTS[i % 4]), userId: big(a.id), userPetName: a.name, userAvatar: a.avatar, collectTime: at(i * 60), mediaData: i % 8 === 0 ? 'https://static.velamor.cn/banner/winter.jpg' : MEDIA[i % 4] }, { minutes: i * 60 });
    // Without this the row would also be added as a like at the same minute.
    continue;
  }
  const praiseType = PRAISE[i % PRAISE.length];
  // Matches USER_MAP, USER_MAP_COMMENT and OLD_USER_MAP_POINT, so these three point at the map.
  // Row 2 is a PIC and gets the picture post; row 1, a MOMENT_COMMENT, gets a moment.
  const isMap = praiseType.includes('USER_MAP');
  const isPic = praiseType === 'PIC';
  add('push_zan', { praiseType, businessId: big(isMap ? MAP : isPic ? PIC_POST : MOMENTS[i % 4]), userId: big(a.id), nickName: a.name, avatar: a.avatar, timestamp: at(i * 60), content: ` 被赞的内容 #${i} `, mediaData: i % 6 === 1 ? 'https://static.velamor.cn/banner/winter.jpg' : MEDIA[i % 4] }, { minutes: i * 60 });
}
// Id 0 with an empty time; then a like without praiseType, a collect of another systemType, and a
// row placed by listGroup alone.
add('push_zan', { praiseType: 'MOMENT_COMMENT', businessId: 0, userId: big(mz.id), nickName: mz.name, avatar: mz.avatar, timestamp: '', content: '编号为0', mediaData: '' }, { minutes: 40 });
add('push_zan', { businessId: big(MOMENTS[0]), userId: big(mz.id), nickName: mz.name }, { minutes: 41 });
add('push_collect', { systemType: 'OTHER', momentId: big(MOMENTS[0]), userPetName: mz.name }, { minutes: 42 });
add('', { praiseType: 'PIC' }, { minutes: 43, listGroup: 'push_zan_collect' });

// New followers ("new_follower").
for (let i = 1; i <= 44; i++) {
  const a = ACTORS[i % 3];
  // The empty avatar is tested first, at 11, 22, 33 and 44; multiples of 5 get a full address.
  // followTime is empty at 13, 26 and 39, while the row's createTime stays valid.
  add('new_follower', { systemType: 'USER_FOLLOWED', userId: big(a.id), userPetName: a.name, userAvatar: i % 11 === 0 ? '' : i % 5 === 0 ? 'https://static.velamor.cn/banner/winter.jpg' : a.avatar, followTime: i % 13 === 0 ? '' : at(i * 60) }, { minutes: i * 60 });
}
// A row with no data at all, then one without the avatar key, then one of another systemType.
add('new_follower', null, { minutes: 50 });
add('new_follower', { systemType: 'USER_FOLLOWED', userId: big(lz.id), userPetName: lz.name, followTime: at(51) }, { minutes: 51 });
add('new_follower', { systemType: 'USER_UNFOLLOWED', userId: big(lz.id), userPetName: lz.name, userAvatar: lz.avatar }, { minutes: 52 });

/**
 * Turns "#800000000000000001" into the bare number, digits intact. Only a string that is # and
 * digits from quote to quote matches, so a title ending in " #5" is left alone. Plain JSON.parse
 * would round such ids on reading.
 */
const text = JSON.stringify(rows, null, 1).replace(/"#(-?\d+)"/g, '$1');
writeFileSync(out, text + '\n');
console.log(`${rows.length} messages`);
