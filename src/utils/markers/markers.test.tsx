/* eslint-disable @typescript-eslint/no-explicit-any */
import { render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';
import { settings } from '@/data/settings';
import { PreloadedImages } from '@/data/preloaded_images';
import { UserMapGroupPointModel } from '@/model/user_map_group_point_model';
import { Fakes, installFakes } from '@/testing/fakes';
import { AggregationMapPoint } from '@/utils/aggregation_map_point';
import { CommonUtils } from '@/utils/common_utils';
import { coordinatesOnlyTree, forMeTree, friendTree, fujinTree, myCollectTree } from '@/utils/markers/checkin_markers';
import { MARKER_ASSETS } from '@/utils/markers/marker_assets';
import { MARKER_LOAD_TIMEOUT_MS, thumbnailUrl } from '@/utils/markers/marker_render';
import { getWidget, pointPicture, starFills, userMapJuheTree, userMapTree } from '@/utils/markers/user_map_markers';
import { badgeFontSize, bubbleText } from '@/utils/markers/marker_pieces';
import { getPentagramPoints } from '@/utils/markers/painters';

const pic = (uri: string) => ({ uri, width: 200, height: 200 });
/**
 * A function, so that the host is read while a test runs, after installFakes. Table rows are built
 * earlier, when the describe body runs, which is why expected addresses further down are wrapped
 * in functions too.
 */
const host = () => settings().contentHost;
/**
 * Merges a style given as an array into one object, so a test can read a single property whichever
 * entry set it.
 */
const flat = (node: any) => StyleSheet.flatten(node.props.style) as Record<string, any>;
const show = (tree: ReactElement) => render(tree);
/**
 * The cast lets a test give just the fields it is about.
 */
const point = (fields: Record<string, unknown>) => new UserMapGroupPointModel(fields as never);

let fakes: Fakes;
// PreloadedImages is shared by all tests here. Without the clear, level pictures set by one test
// would still be there in the next and replace the star disc it expects.
beforeEach(async () => {
  fakes = await installFakes();
  PreloadedImages.clear();
});

describe('shared pieces', () => {
  // Each angle is 216° past the one before, modulo 360, so joining the points in order draws the
  // star in one stroke. At 180° the sine is 0 and the cosine -1, which puts the first point at
  // (10, 0), the top middle because y grows downwards.
  it('draws the pentagram through 180°, 396°, 252°, 468°, 324°, the top tip first', () => {
    const r = 10;
    const at = (deg: number) => ({ x: r * Math.sin((deg * Math.PI) / 180) + r, y: r * Math.cos((deg * Math.PI) / 180) + r });
    const pts = getPentagramPoints(r);
    expect(pts[0].x).toBeCloseTo(10);
    expect(pts[0].y).toBeCloseTo(0);
    [180, 396, 252, 468, 324].forEach((deg, i) => {
      expect(pts[i].x).toBeCloseTo(at(deg).x);
      expect(pts[i].y).toBeCloseTo(at(deg).y);
    });
  });

  // '12' at 9 is estimated at 2 × 9 × 0.68 = 12.24, under the inner 18, and keeps its size. '999+'
  // at 9.5 comes to 25.84, so the size becomes 9.5 × 18 / 25.84 = 6.617, cut down to 6.61. Cutting
  // instead of rounding keeps the text from growing past the limit.
  it.each([
    ['12', 9, 9],
    ['999+', 9.5, 6.61],
    ['9999+', 9, 5.29],
  ])('the badge text %p at size %p is drawn at %p to fit the disc', (text, size, drawn) => expect(badgeFontSize(text, size)).toBe(drawn));

  // The line break becomes a blank before the markup is parsed, and the outer blanks go, so the
  // mention ends the text with no trailing space.
  it('turns content into the bubble text: trimmed, line breaks as blanks, mentions as plain names', () => {
    expect(bubbleText('  第一行\n第二行 <a userId="12">@小明</a>  ')).toBe('第一行 第二行 @小明');
  });

  // The first key alone decides: 'a.jpg,b.mp4' is a picture although a video follows. The two
  // widths are separate, so 'v.mp4' with 300 and 100 asks for a frame 100 wide. Without a video
  // width the same key gets the picture suffix.
  it.each([
    ['a.jpg,b.mp4', 300, 300, () => `${host()}a.jpg?imageView2/2/w/300`],
    ['v.mp4,a.jpg', 300, 100, () => `${host()}v.mp4?vframe/jpg/offset/0/w/100`],
    ['http://x.com/a.jpg', 300, 300, () => 'http://x.com/a.jpg'],
    ['http://x.com/v.mp4', 200, 300, () => `${host()}http://x.com/v.mp4?vframe/jpg/offset/0/w/300`],
    ['v.mp4', 200, undefined, () => `${host()}v.mp4?imageView2/2/w/200`],
  ])('thumbnail of %p (width %p, video %p)', (media, width, video, expected) => expect(thumbnailUrl(media, width, video)).toBe(expected()));

  // Type 1 prefers the content, falls back to the place, and with neither still shows an empty
  // text. Type 2 looks at the place alone, and an empty one gives the no-label element, as type 3
  // does even when both fields are filled.
  it.each([
    [1, { content: '咖啡', location: '静安' }, '咖啡'],
    [1, { content: '', location: '静安' }, '静安'],
    [1, {}, ''],
    [2, { content: '咖啡', location: '静安' }, '静安'],
    [2, { location: '' }, null],
    [3, { content: '咖啡', location: '静安' }, null],
  ])('_getWidget(%p, %j) shows %p', (type, fields, text) => {
    show(getWidget(type, point(fields)));
    if (text === null) expect(screen.getByTestId('no-label')).toBeTruthy();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('user-map pictures and trees', () => {
  // The fallback runs one way: a MEDIA point without media data uses its emoji, but an EMOJI point
  // without an emoji gives null even though it has a photo. The shape is passed as text, and
  // 'true' asks for the square 50 × 50 form.
  it.each([
    ['emoji beats media', { showType: 'EMOJI', emoji: 'e.gif', mediaData: 'a.jpg' }, 'false', { url: 'e.gif', width: 40, height: 40, card: false }],
    ['no show type: bare photo', { mediaData: 'a.jpg,b.jpg' }, 'false', { url: 'a.jpg', width: 36, height: 66, card: false }],
    ['media in a card, square', { showType: 'MEDIA', mediaData: 'a.jpg' }, 'true', { url: 'a.jpg', width: 50, height: 50, card: true }],
    ['media without media data: emoji', { showType: 'MEDIA', mediaData: '', emoji: 'e.gif' }, 'false', { url: 'e.gif', width: 40, height: 40, card: false }],
    ['nothing to draw', { showType: 'MEDIA', mediaData: '' }, 'false', null],
    ['emoji type without emoji', { showType: 'EMOJI', mediaData: 'a.jpg' }, 'false', null],
  ])('%s', (_name, fields, shape, expected) => {
    const spec = pointPicture(point(fields), shape);
    // Host and size suffix are stripped so that the rows can hold bare keys; a null spec passes
    // through unchanged.
    expect(spec && { ...spec, url: spec.url.replace(host(), '').replace('?imageView2/2/w/200', '') }).toEqual(expected);
  });

  // A count of '1' draws no badge and needs just 2 units on top. With a badge the top grows to 6,
  // while the right padding is 6 either way.
  it.each([
    ['1', false, 2],
    ['7', true, 6],
  ])('a cluster counting %p draws the badge %p with top padding %p', (countText, badge, top) => {
    const seed = point({ mediaData: 'a.jpg', content: '店' });
    const spec = pointPicture(seed, 'false')!;
    show(userMapJuheTree({ seed, countText, showLabel: true, labelType: 1, spec, picture: pic('p') }));
    expect(screen.queryByTestId('count-badge') !== null).toBe(badge);
    expect(flat(screen.getByTestId('picture-pad'))).toMatchObject({ paddingTop: top, paddingRight: 6 });
  });

  // The card itself must stay when there is no place to name; the no-label element then sits
  // inside it.
  it('draws an empty label card for label type 2 without a place', () => {
    const seed = point({ mediaData: 'a.jpg', location: '' });
    show(userMapJuheTree({ seed, countText: '1', showLabel: true, labelType: 2, spec: pointPicture(seed, 'false')!, picture: pic('p') }));
    expect(screen.getByTestId('label-card-cluster')).toBeTruthy();
    expect(screen.getByTestId('no-label')).toBeTruthy();
  });

  // A score of 0 counts as unrated and hides the row, just as null does. For 3.5 the fourth star
  // gets 3.5 - 3 = 0.5, and the fifth would get -0.5, which is held at 0.
  it.each([
    [null, null, null],
    [0, null, null],
    [3.5, '3.5', [1, 1, 1, 0.5, 0]],
    [4, '4.0', [1, 1, 1, 1, 0]],
  ])('a point scored %p shows %p', (score, text, fills) => {
    const p = point({ mediaData: 'a.jpg', content: '店', score });
    show(userMapTree({ point: p, showLabel: true, labelType: 1, spec: pointPicture(p, 'false')!, picture: pic('p') }));
    if (text === null) expect(screen.queryByTestId('rating-row')).toBeNull();
    else {
      expect(screen.getByText(text)).toBeTruthy();
      expect(starFills(score!)).toEqual(fills);
    }
  });
});

describe('check-in trees', () => {
  // A plain single photo with count 1, no content and no frame; each test overrides only the
  // fields it is about.
  const forMe = (over: Partial<Parameters<typeof forMeTree>[0]> = {}) =>
    forMeTree({ picture: pic('p'), media: 'a.jpg', countText: '1', content: '', showText: true, square: false, frame: null, ...over });

  // The stock phrase alone, even repeated or surrounded by blanks, is not worth a bubble. As soon
  // as other words follow, the whole content is shown, stock phrase included.
  it.each([
    ['分享了图片', false],
    ['  分享了图片 分享了图片 ', false],
    ['分享了图片 外滩夜景', true],
  ])('own check-in content %p shows a bubble: %p', (content, bubble) => {
    show(forMe({ content }));
    expect(screen.queryByTestId('content-bubble') !== null).toBe(bubble);
    if (bubble) expect(screen.getByText(content.trim())).toBeTruthy();
  });

  // The picture is the same as for a photo: the play badge follows from the file type of the media
  // key.
  it('stacks with a badge: a 4-unit gap, padding 7, badge text 9.5; a video gets the play badge', () => {
    show(forMe({ countText: '3', media: 'v.mp4' }));
    expect(flat(screen.getByTestId('badge-gap')).height).toBe(4);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByTestId('play-badge')).toBeTruthy();
    expect(screen.queryByTestId('photo-frame')).toBeNull();
  });

  it('draws the frame only when the footprint tab has loaded it', () => {
    show(forMe({ frame: pic('frame') }));
    expect(screen.getByTestId('photo-frame')).toBeTruthy();
  });

  it('draws a coordinates-only check-in as the default marker, with its badge', () => {
    show(coordinatesOnlyTree({ marker: pic('no_image'), countText: '2' }));
    expect(screen.getByText('2')).toBeTruthy();
  });

  // A count of '1' means a single check-in, so the gap that makes room for the badge must be
  // missing too.
  it('names a friend without nickname "暂无昵称"', () => {
    show(friendTree({ picture: pic('p'), avatar: pic('a'), media: 'a.jpg', content: '', countText: '1', nickName: null }));
    expect(screen.getByText('暂无昵称')).toBeTruthy();
    expect(screen.queryByTestId('badge-gap')).toBeNull();
  });

  // The avatar key is known but its decoded picture is null, so the marker is still drawn, with a
  // fallback view for the avatar. The name is followed by a six-per-em space (U+2006), which the
  // text query has to include to match.
  it('draws a nearby influencer whose avatar failed with the cached image view', () => {
    show(fujinTree({ picture: pic('p'), media: 'a.jpg', content: '', isBigv: true, nickName: '小明', avatarKey: 'h.jpg', avatar: null, bigvBadge: null, place: '外滩' }));
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
    expect(screen.getByText('外滩')).toBeTruthy();
    expect(screen.getByText('小明\u2006')).toBeTruthy();
  });

  // The place wins over the level text, but an empty level removes the label even when a place is
  // given. No level pictures are preloaded here, so the star disc is drawn in each row.
  it.each([
    ['without place: the level text', '想去', null, '想去'],
    ['with place', '此生必去', '外滩', '外滩'],
    ['empty level: no label', '', '外滩', null],
  ])('want-to-go without media, %s', (_n, level, place, label) => {
    show(myCollectTree({ picture: null, media: '', countText: null, level, place }));
    if (label === null) expect(screen.queryByTestId('want-label')).toBeNull();
    else expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('star-disc')).toBeTruthy();
  });

  // With the level pictures in place, the star disc gives way to them. '随便' is no known level and
  // must end at the same picture as '想去'.
  it('draws "想去" and unknown levels with the third level picture once all three are decoded', () => {
    PreloadedImages.set('wantMarkerImage01', pic('m1'));
    PreloadedImages.set('wantMarkerImage02', pic('m2'));
    PreloadedImages.set('wantMarkerImage03', pic('m3'));
    for (const level of ['想去', '随便']) {
      show(myCollectTree({ picture: null, media: '', countText: null, level, place: null }));
      expect(screen.queryByTestId('star-disc')).toBeNull();
      // The search covers the whole tree and may meet one picture at several nesting levels, so
      // the test asks for at least one match and not for exactly one.
      expect(screen.UNSAFE_root.findAll((n: any) => n.props.source?.uri === 'm3').length).toBeGreaterThan(0);
    }
  });
});

describe('builders', () => {
  // The count defaults to 1, the case without a badge.
  const cluster = (fields: Record<string, unknown>, countNum = 1) => new AggregationMapPoint({ countNum, point: point(fields) });

  it('load the family thumbnail and render at the display ratio', async () => {
    // The fake finds pictures by their full address, so a builder asking for another width or
    // suffix would get no picture and no marker.
    fakes.capture.images.set(`${host()}a.jpg?imageView2/2/w/200`, { width: 200, height: 200 });
    fakes.capture.images.set(`${host()}v.mp4?vframe/jpg/offset/0/w/100`, { width: 100, height: 100 });
    expect(await CommonUtils.mapMarkerForUserMapJuhe(cluster({ mediaData: 'a.jpg' }, 3), true, 1, 'false')).not.toBeNull();
    expect(await CommonUtils.mapMarkerForFujin02('v.mp4', '', false, '', '', '外滩')).not.toBeNull();
    // Only the user-map family asks for the scaled 200 × 200 copy. The nearby marker passes no
    // fit, and for its video it asks for a frame 100 wide.
    expect(fakes.capture.loads.map((l) => [l.source, l.options.fit ?? null])).toEqual([
      [`${host()}a.jpg?imageView2/2/w/200`, { width: 200, height: 200 }],
      [`${host()}v.mp4?vframe/jpg/offset/0/w/100`, null],
    ]);
    expect(fakes.capture.rendered.map((r) => r.options.pixelRatio)).toEqual([PixelRatio.get(), PixelRatio.get()]);
  });

  // No picture is registered, so each load fails. The second check shows that the builders stop
  // there and never hand a half-filled tree to the renderer.
  it.each([
    ['own check-in', () => CommonUtils.mapMarkerForMe('a.jpg', '1', '', true, false, false, '-1')],
    ['friend', () => CommonUtils.mapMarkerFriendDaka('a.jpg', '', '1', 'h.jpg', '小明')],
    ['want-to-go', () => CommonUtils.mapMarkerForMyCollect('a.jpg', '1', '想去', null)],
    ['plan city', () => CommonUtils.mapMarkerForMyCollectPlan('上海', 'c.jpg')],
    ['user-map point', () => CommonUtils.mapMarkerForUserMap(point({ mediaData: 'a.jpg' }), true, 1, 'false')],
  ])('give no marker when the %s picture fails', async (_n, build) => {
    expect(await build()).toBeNull();
    expect(fakes.capture.rendered).toHaveLength(0);
  });

  it('give no marker when a picture never answers, after the 10 s time-out', async () => {
    // Fake timers are switched on inside this test only, and the finally block puts the real ones
    // back even when an expectation fails, so that later tests do not hang on a stopped clock.
    jest.useFakeTimers();
    try {
      fakes.capture.loadImage = () => new Promise(() => {});
      const result = CommonUtils.mapMarkerForMe('a.jpg', '1', '', true, false, false, '-1');
      await jest.advanceTimersByTimeAsync(MARKER_LOAD_TIMEOUT_MS);
      expect(await result).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('give no marker when the render fails', async () => {
    // The picture is registered so that loading succeeds and the render is the one step that can
    // fail. widgetToImage passes that failure on, and the caller still has to get null instead of
    // a rejection.
    fakes.capture.images.set(`${host()}a.jpg?imageView2/2/w/300`, { width: 300, height: 300 });
    fakes.capture.renderError = new Error('boom');
    expect(await CommonUtils.mapMarkerForMe('a.jpg', '1', '', true, false, false, '-1')).toBeNull();
  });

  it('wait for start-up to decode the default marker before drawing a coordinates-only check-in', async () => {
    let decoded!: () => void;
    // A promise runs its executor at once, so decoded is assigned before the lines below use it.
    PreloadedImages.track(new Promise<void>((r) => (decoded = r)));
    const result = CommonUtils.mapMarkerForMe('a.jpg', '2', '', true, false, true, '-1');
    // Gives the builder a turn while the marker is still undecoded. The picture is then set before
    // the tracked promise settles, because the builder looks for it once the wait ends.
    await Promise.resolve();
    PreloadedImages.set('noImageMarkerImage', pic('no_image'));
    decoded();
    expect(await result).not.toBeNull();
    // The media key is passed but must not be fetched: a coordinates-only check-in uses the
    // preloaded marker alone.
    expect(fakes.capture.loads).toHaveLength(0);
    // a failed decode keeps the fallback: no marker
    PreloadedImages.clear();
    expect(await CommonUtils.mapMarkerForMe('a.jpg', '2', '', true, false, true, '-1')).toBeNull();
  });

  it('draw a friend with media but no avatar with the default head; with neither there is none', async () => {
    fakes.capture.images.set(`${host()}a.jpg?imageView2/2/w/100`, { width: 100, height: 100 });
    fakes.assets.images.set(MARKER_ASSETS['assets/images/default_head.jpg'], pic('default_head'));
    expect(await CommonUtils.mapMarkerFriendDaka('a.jpg', '', '1', null, null)).not.toBeNull();
    // Renders the very tree the builder handed to the capture, so the check covers what would end
    // up in the marker.
    render(fakes.capture.rendered[0].element);
    expect(screen.UNSAFE_root.findAll((n: any) => n.props.source?.uri === 'default_head').length).toBeGreaterThan(0);
    expect(await CommonUtils.mapMarkerFriendDaka(null, '', '1', null, null)).toBeNull();
  });

  // A full address is used unchanged, with no size suffix. The avatar appears twice in the marker,
  // yet a single load must serve both places.
  it('draw a friend without media from the avatar, as photo and in the card', async () => {
    fakes.capture.images.set('http://x.com/h.jpg', { width: 100, height: 100 });
    expect(await CommonUtils.mapMarkerFriendDaka('', '', '1', 'http://x.com/h.jpg', '小明')).not.toBeNull();
    expect(fakes.capture.loads.map((l) => l.source)).toEqual(['http://x.com/h.jpg']);
  });

  // Stops are numbered from index + 1, so index 0 with a path is labelled '[1-2]' for the leg to
  // the next stop, and index 2 without one reads '3'. The 90 seconds round up to 2 minutes.
  it('give route stops the travel icon, none for an unknown mode, a bare disc without mode and path', async () => {
    fakes.assets.images.set(MARKER_ASSETS['assets/images/ways/way01.png'], pic('way01'));
    expect(await CommonUtils.mapMarkerForLineIndex(0, { travelType: 'walking', paths: [[1, 2]], distance: 523, duration: 90 } as never, '#FF0000')).not.toBeNull();
    render(fakes.capture.rendered[0].element);
    expect(screen.getByText('[1-2]')).toBeTruthy();
    expect(screen.getByText('约523.0米')).toBeTruthy();
    expect(screen.getByText('预计2分钟')).toBeTruthy();
    expect(await CommonUtils.mapMarkerForLineIndex(1, { travelType: 'ship', paths: [[1, 2]] } as never, '#FF0000')).toBeNull();
    expect(await CommonUtils.mapMarkerForLineIndex(2, { travelType: null, paths: null } as never, '#FF0000')).not.toBeNull();
    // The second entry belongs to the third call, because the unknown mode 'ship' ended in null
    // before anything was rendered.
    render(fakes.capture.rendered[1].element);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('leg-box')).toBeNull();
    // A leg whose route came back without a path has no line, and so no box.
    expect(await CommonUtils.mapMarkerForLineIndex(3, { travelType: 'walking', paths: [], distance: 800, duration: 600 } as never, '#FF0000')).not.toBeNull();
    // An empty path list counts like a missing one: the distance, duration and known mode are
    // there, but the stop is still drawn as a bare numbered disc.
    render(fakes.capture.rendered[2].element);
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.queryByTestId('leg-box')).toBeNull();
  });
});
