/*
 * Pins the addresses that the share link builders return, with the web host and tag overridden for
 * the run and restored afterwards. The table test splits each link back into decoded pairs, so it
 * checks order and values; the last test compares raw text, which shows the encoding itself.
 */
import { overrideSettings, settings } from '@/data/settings';
import { ShareLinks } from '@/utils/share_links';

const defaults = { ...settings() };
// The "&" in the tag would split the flag pair in two if it were joined unencoded.
beforeAll(() => overrideSettings({ webHost: 'https://web.example/', shareTag: 'tag&1' }));
afterAll(() => overrideSettings(defaults));

/** The page and the query pairs, decoded, in order. */
function parts(link: string): { page: string; pairs: Array<[string, string]> } {
  // Splits on "?" and "&" before decoding, so encoded separators inside a value stay in it.
  const [page, query] = link.split('?');
  return { page, pairs: query.split('&').map((p) => p.split('=').map(decodeURIComponent) as [string, string]) };
}

const ADDRESS = 'https://content.example/a.png?x=1&y=2 #z';

// Each row wraps its call in a function because the table is built before beforeAll sets the host.
// The map id 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so a conversion
// through Number would fail the row.
test.each([
  ['getShareUrl', () => ShareLinks.getShareUrl(77n), 'qx-app/index.html', [['type', 'moment'], ['resourceId', '77']]],
  ['getShareDakaUrl', () => ShareLinks.getShareDakaUrl(ADDRESS, 'ab12'), 'qx-app/moment.html', [['id', 'ab12'], ['resourceUrl', ADDRESS], ['isDebug', 'false']]],
  ['getShareRankUrl', () => ShareLinks.getShareRankUrl(ADDRESS), 'qx-app/moment/rankingList.html', [['resourceUrl', ADDRESS], ['isDebug', 'false']]],
  [
    'getPersonQrUrl',
    () => ShareLinks.getPersonQrUrl('a b.jpg', '小明&co', 7n),
    'qx-app/invite-register.html',
    [['userId', '7'], ['faceUrl', 'a b.jpg'], ['nickName', '小明&co'], ['isDebug', 'false'], ['type', 'person']],
  ],
  [
    'getUserMapQrUrl',
    () => ShareLinks.getUserMapQrUrl(ADDRESS, 9007199254740993n, '我的 地图'),
    'qx-app/userMap/index.html',
    [['id', '9007199254740993'], ['mapName', '我的 地图'], ['resourceUrl', ADDRESS], ['isDebug', 'false']],
  ],
] as const)('%s: page and query pairs in order, flag last', (_name, build, page, pairs) => {
  const got = parts(build());
  expect(got.page).toBe(`https://web.example/${page}`);
  expect(got.pairs).toEqual([...pairs, ['flag', 'tag&1']]);
});

test('every value is percent-encoded: an address with its own query stays one value', () => {
  const link = ShareLinks.getShareRankUrl(ADDRESS);
  expect(link).toBe(
    'https://web.example/qx-app/moment/rankingList.html?resourceUrl=' +
      'https%3A%2F%2Fcontent.example%2Fa.png%3Fx%3D1%26y%3D2%20%23z&isDebug=false&flag=tag%261',
  );
  // Null gives an empty value, but the key stays in the query.
  expect(ShareLinks.getPersonQrUrl(null, null, 7n)).toMatch(/\?userId=7&faceUrl=&nickName=&isDebug=false&type=person&flag=/);
});
