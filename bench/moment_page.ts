// A page of moment-shaped records, about `targetBytes` of JSON text.
import { encodeJson, real } from '../src/common/net/json';

function moment(i: number) {
  const id = 1_700_000_000_000_000_000n + BigInt(i);
  return {
    pointId: 1200000000000 + i,
    sourceType: '01',
    pointContent: i % 3 === 0 ? '' : '西湖边的一个安静角落，适合傍晚散步',
    mapId: 880000000000000000n + BigInt(i % 50),
    groupId: 3000 + (i % 7),
    userId: 9007199254740993n + BigInt(i % 200),
    mapName: '杭州周末地图',
    mapPointNum: 40 + (i % 9),
    userInfo: {
      id: 9007199254740993n + BigInt(i % 200),
      nickName: `旅人${i % 200}`,
      avatar: `avatar/${i % 200}.jpg`,
      showBadgeImg: i % 4 === 0 ? 'badge/b1.png' : null,
      gender: i % 2 ? '01' : '02',
      userType: '01',
    },
    momentTopicId: null,
    reviewList: [
      {
        reviewCreateUserId: 5000 + i,
        createBy: 5000 + i,
        reviewContent: '拍得真好看！',
        createTime: '2026-12-01 10:00:00',
        praiseNum: i % 5,
        id: id + 7n,
        createByDictText: '小白',
        momentId: id,
        reviewId: null,
        reviewCreateUserIdDictText: '小白',
      },
    ],
    praiseRecords: [
      { resourceUserId: 1, userId: 77 + i, userIdDictText: '点赞的人', createTime: '2026-12-02 08:00:00', createByUserAvatar: 'a.jpg' },
    ],
    mediaData: `${i}1700000000001.jpg,${i}1700000000002.jpg,${i}1700000000003.mp4`,
    momentType: '01',
    showBadgeImg: null,
    lng: real(120.1551 + i / 1e5),
    location: '浙江省杭州市西湖区北山街',
    name: '断桥残雪',
    country: '中国',
    province: '浙江省',
    shootTime: '2026-11-30 16:20:00',
    mood: '03',
    moodIcon: 'mood/03.png',
    moodDictText: '开心',
    city: '杭州市',
    isDelete: false,
    liked: i % 2 === 0,
    collected: false,
    enableLocation: true,
    followed: false,
    praiseNum: i % 100,
    score: real(4 + (i % 2) / 2),
    collectNum: i % 13,
    shareNum: i % 3,
    mediaType: '01',
    editTime: null,
    mediaRatio: real(0.75),
    updateTime: '2026-12-01 09:00:00',
    likeLevel: null,
    createByDictText: `旅人${i % 200}`,
    viewRange: 1,
    reviewNum: 1,
    createBy: 9007199254740993n + BigInt(i % 200),
    qxOrder: i,
    momentContent: '今天去了<a topicId="12">#西湖</a>，和<a userId="34">@小白</a>一起，风景很美。',
    districtId: 330106,
    districtName: '西湖区',
    viewNum: 100 + i,
    createTime: '2026-11-30 16:25:00',
    showTime: '2026-11-30',
    id,
    state: '01',
    createByUserAvatar: `avatar/${i % 200}.jpg`,
    lat: real(30.2741 + i / 1e5),
    createByGender: '01',
    checkInTopics: '12,15',
    subList: [],
    countNumText: '1',
    countNum: 1,
    updateBy: 9007199254740993n,
  };
}

/** The text of one API response holding a page of moments. */
export function momentPageText(targetBytes: number): string {
  const one = encodeJson(moment(0)).length;
  const count = Math.max(1, Math.round(targetBytes / (one + 1)));
  const records = Array.from({ length: count }, (_, i) => moment(i));
  return encodeJson({
    code: 200,
    message: '操作成功',
    result: { records, total: count, size: count, current: 1, pages: 1 },
  });
}
