/*
 * Checks the views around the moment detail page against fakes for network, storage, capture,
 * keyboard and navigation. A typical test logs in with a role, saves records in the shared stores,
 * shows a node next to the overlay host, presses texts and flushes, then compares the screen, the
 * stores, the overlay state or the navigator. The stores, the overlay state and the pending
 * comment are module-wide, so the hooks around each test have to reset them; otherwise results
 * would depend on the order of the tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { pendingComment } from '@/data/data';
import { Comment, PreviewReview, ReviewInfo } from '@/model/moment_comment_model';
import { Records } from '@/model/moment_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { CommentProperties } from '@/properties/comment_properties';
import { MomentProperties } from '@/properties/moment_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { CommentEditPage } from '@/features/discover/detail/comment_edit_page';
import { MomentCommentListItemWgt, MoreItems2 } from '@/features/discover/detail/moment_comment_list_item_wgt';
import { MomentListItemDetailWgt, shootTimeText } from '@/features/discover/detail/moment_list_item_detail_wgt';
import { MoreItems, openMoreSheet, shareCardImage, startMomentShare } from '@/features/discover/detail/moment_share';
import { decodeJson } from '@/common/net/json';
import { MomentListItemWgt } from '@/widgets/moment/moment_list_item_wgt';

/**
 * The id that logIn('me') stores, so records by ME count as the user's own. The guest gets 99n,
 * which matches neither constant.
 */
const ME = 7n;
const OTHER = 8n;
/**
 * With fixed metrics SafeAreaProvider renders its children at once instead of waiting for a native
 * measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Gives pending promise chains eight turns, each inside act so that the state updates they cause
 * are rendered. It does not wait for real timers, which is why the share test uses waitFor.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};

let fakes: Fakes;
let nav: FakeNavigator;
// The fakes are installed first, since the tests' logins and requests run on top of them. Clearing
// the stores and the pending text removes what an earlier test left in the singletons.
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  MomentProperties.instance.clear();
  CommentProperties.instance.clear();
  pendingComment.text = null;
});
afterEach(() => {
  jest.restoreAllMocks();
  // Inside act, because an overlay host that is still mounted re-renders when the overlay state is
  // reset.
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * Sets one of three roles. A guest is not the same as nobody: the guest has a token and user info
 * with the tourist flag set, while 'nobody' has no stored user at all.
 */
function logIn(as: 'me' | 'guest' | 'nobody') {
  if (as === 'nobody') SpDataUtils.clearUserInfo();
  else SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist: as === 'guest', userInfo: new UserInfo({ id: as === 'me' ? ME : 99n, petName: '阿旅', avatar: 'a.jpg' }) }));
}

/**
 * Sheets, dialogs and toasts are drawn by OverlayHost and not by the node under test, so without
 * it here the queries would not find them.
 */
function show(node: React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        {node}
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/**
 * Collects the known sheet rows in tree order, so the comparisons check both the choice of rows
 * and their order. The pattern matches whole texts from a fixed list: a new kind of row has to be
 * added to it before these tests can see it.
 */
const labels = () => screen.queryAllByText(/^(分享|编辑|举报|屏蔽TA的内容|删除|取消)$/).map((t) => t.props.children);

describe('"打卡时间"', () => {
  // The third case guards the middle of the time: in 20:00:30 the ":00" is the minutes and must
  // stay. The second has ":00" twice and may lose just the last. Midnight drops the time
  // altogether, along with the space before it.
  it.each([
    ['2024-05-01 13:30:00', '2024-05-01 13:30'],
    ['2024-05-01 13:00:00', '2024-05-01 13:00'],
    ['2024-05-01 20:00:30', '2024-05-01 20:00:30'],
    ['2024-05-01 00:00:00', '2024-05-01'],
  ])('%s shows as %s', (raw, shown) => expect(shootTimeText(raw)).toBe(shown));
});

describe('the more sheets by role', () => {
  // The author gets edit and delete, everyone else report and hide. A guest sees the same rows as
  // a logged-in reader.
  it.each([
    ['the author', 'me', ME, ['分享', '编辑', '删除', '取消']],
    ['a reader', 'me', OTHER, ['分享', '举报', '屏蔽TA的内容', '取消']],
    ['a guest', 'guest', OTHER, ['分享', '举报', '屏蔽TA的内容', '取消']],
  ] as const)('a moment for %s', (_name, as, author, rows) => {
    logIn(as);
    show(<MoreItems momentId={1n} authorId={author} content="文字" onShare={() => {}} />);
    expect(labels()).toEqual(rows);
  });

  // The last case uses the author id ME without a login: a matching id is not enough, and the row
  // for deleting must stay away.
  it.each([
    ['own comment', 'me', ME, ['删除', '取消']],
    ["another's comment", 'me', OTHER, ['举报', '取消']],
    ['no login', 'nobody', ME, ['举报', '取消']],
  ] as const)('a comment: %s', (_name, as, author, rows) => {
    logIn(as);
    show(<MoreItems2 userId={author} />);
    expect(labels()).toEqual(rows);
  });

  it('"举报" on a moment without a login asks to log in first', async () => {
    logIn('nobody');
    show(<MoreItems momentId={1n} authorId={OTHER} content={null} onShare={() => {}} />);
    fireEvent.press(screen.getByText('举报'));
    await flush();
    expect(screen.getByText('请先登录')).toBeTruthy();
    // The question appears as an overlay on the spot; no page has been pushed.
    expect(nav.names()).toEqual([]);
  });
});

describe('"屏蔽TA的内容" on the detail page', () => {
  it.each([
    ['a refusal says "请求失败" and hides nothing; the sheet and the page stay', false],
    ['an accepted hide takes the author\'s moments away, then closes the sheet and the page', true],
  ])('%s', async (_n, accepted) => {
    logIn('me');
    const record = new Records({ id: 5n, createBy: OTHER, createByDictText: '梅子', momentContent: '西湖' });
    MomentProperties.instance.saveSingleMoment(record);
    // A second moment by the same author, to show that the hide works by author and not just on
    // the moment whose sheet was open.
    MomentProperties.instance.saveSingleMoment(new Records({ id: 6n, createBy: OTHER, momentContent: '又一条' }));
    // Keeps the request open until the test settles it, so the waiting state can be inspected
    // first. Calling answer(true) resolves it, and answer(false) rejects it with a NetErrorModel.
    let answer: (ok: boolean) => void = () => {};
    const request = jest.spyOn(NetUtils, 'request').mockImplementation(
      (() => new Promise((resolve, reject) => (answer = (ok) => (ok ? resolve('ok') : reject(new NetErrorModel(500, 'x')))))) as never,
    );
    // Puts the page on the fake navigator's stack, so that nav.names() can tell whether it was
    // closed.
    void NavigationService.pushPage('MomentDetailPage', { businessId: 5n, imageIndex: 0, autoShare: false, from: 't' });
    await nav.settled();
    // The page content is an empty view; the sheet under test comes up through the overlay host.
    show(<View />);
    act(() => void openMoreSheet(record, () => {}));
    await flush();
    fireEvent.press(screen.getByText('屏蔽TA的内容'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    // Waiting for the server: the indicator shows, nothing is hidden yet.
    expect(request).toHaveBeenCalledWith('moment/momentMask/add', expect.objectContaining({ params: { maskUserId: OTHER } }));
    expect(overlayStore.getState().toasts.map((t) => t.kind)).toEqual(['loading']);
    expect(MomentProperties.instance.getMomentById(5n)).not.toBeNull();
    expect(screen.queryByTestId('MomentDetailMoreItems')).not.toBeNull();
    // From here the two cases part: a refusal has to leave everything as it was apart from the
    // message, while an accepted hide removes both moments, the sheet and the page.
    await act(async () => answer(accepted));
    await flush();
    // Reduces each toast to its text, or to its kind if it has none, so a loading indicator left
    // open would show up as 'loading' in the comparison.
    const texts = overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
    expect(texts).toEqual(accepted ? [] : ['请求失败']);
    expect([MomentProperties.instance.getMomentById(5n) !== null, MomentProperties.instance.getMomentById(6n) !== null]).toEqual([!accepted, !accepted]);
    expect(screen.queryByTestId('MomentDetailMoreItems') !== null).toBe(!accepted);
    expect(nav.names()).toEqual(accepted ? [] : ['MomentDetailPage']);
  });
});

describe("another user's moment read from the wire", () => {
  // A new user's check-in as the server answers it: the author only in its summary, ids beyond 2^53.
  const WIRE = '{"id":9007199254740995,"userId":9007199254740994,"userInfo":{"id":9007199254740994,"nickName":"新来的","avatar":"avatar/new.jpg"},"momentContent":"第一次打卡","lat":30.25,"lng":120.15,"location":"西湖"}';

  // Both widgets read the same stored record, so both have to find the name and picture in
  // userInfo when the createBy fields are absent.
  it.each([
    ['the feed card', () => <MomentListItemWgt from="t" momentId={9007199254740995n} />],
    ['the detail', () => <MomentListItemDetailWgt momentId={9007199254740995n} imageIndex={0} />],
  ])('%s shows the nickname and avatar, never the id', async (_n, card) => {
    logIn('me');
    // The decoder has to keep the ids exact. A plain JSON.parse would round 9007199254740995 to
    // 9007199254740996, and the lookup by bigint would then miss the record.
    const decoded = decodeJson(WIRE);
    if (!decoded.ok) throw new Error(decoded.error);
    MomentProperties.instance.saveSingleMoment(Records.readFrom(decoded.value) as Records);
    show(card());
    await flush();
    expect(screen.getByText('新来的')).toBeTruthy();
    // The detail view falls back to the author id when the name is empty, so a lost nickname would
    // show up here as this number.
    expect(screen.queryByText('9007199254740994')).toBeNull();
    expect(screen.queryByTestId('UserAvatarWgt.default')).toBeNull();
    expect(screen.getByTestId('UserAvatarWgt')).toBeTruthy();
  });
});

describe('the share', () => {
  const moment = (mediaData: string | null) =>
    new Records({ id: 5n, createBy: OTHER, createByDictText: '梅子', createByUserAvatar: 'head.jpg', momentContent: '西湖<a userId="3">@小白</a>', mediaData, shareNum: 0 });

  // The first media entry decides: a picture is used itself, a video gives a frame address, and
  // without media the author's avatar is taken.
  it.each([
    ['a picture', '1.jpg,2.mp4', /1\.jpg/],
    ['a video first', '2.mp4', /2\.mp4\?vframe\/jpg\/offset\/0\/w\/300$/],
    ['no media', null, /head\.jpg/],
  ])('card picture with %s', (_name, media, pattern) => expect(shareCardImage(moment(media))).toMatch(pattern));

  it('captures, uploads "share_….jpg", offers the two WeChat entries, and counts the share once the user went on', async () => {
    logIn('me');
    MomentProperties.instance.saveSingleMoment(moment('1.jpg'));
    // The upload token request gets 'tok', which is checked on the upload further down; any other
    // request succeeds with 'ok'.
    jest.spyOn(NetUtils, 'request').mockImplementation(async (path) => (path === 'system/oss/qiniu/getUploadToken' ? 'tok' : 'ok') as never);
    show(<View />);
    // The share is started without awaiting it, since the presses below carry it on; the flag
    // shows later that it ran to its end.
    let done = false;
    act(() => void startMomentShare(5n, { current: {} }, async () => 'SHAREID').then(() => (done = true)));
    // The shot waits a turn of the timer queue before it is taken; the sheet shows once it is uploaded.
    await waitFor(() => expect(screen.getByText('分享给')).toBeTruthy(), { timeout: 10_000 });
    expect(fakes.capture.views).toHaveLength(1);
    expect(fakes.objectStorage.puts.map((p) => [p.key.startsWith('share_') && p.key.endsWith('.jpg'), p.token])).toEqual([[true, 'tok']]);
    expect(screen.getByText('分享给')).toBeTruthy();
    expect([screen.getByText('微信好友'), screen.getByText('朋友圈')]).toHaveLength(2);
    fireEvent.press(screen.getByText('朋友圈'));
    await flush();
    // Choosing a target is not yet a share: the count stays 0 here and becomes 1 after the
    // confirmation.
    expect(MomentProperties.instance.getMomentById(5n)?.shareNum).toBe(0);
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(done).toBe(true);
    const call = fakes.wechat.calls.find((c) => c.kind === 'webPage') as { share: { title: string; description: string; webpageUrl: string; scene: string } };
    expect(call.share.title).toBe('来自梅子');
    expect(call.share.description.trim()).toBe('西湖@小白');
    expect(call.share.scene).toBe('timeline');
    // The link has to carry both the id supplied by the callback and the key of the uploaded
    // picture.
    expect(call.share.webpageUrl).toContain('SHAREID');
    expect(call.share.webpageUrl).toContain(fakes.objectStorage.puts[0].key);
    expect(MomentProperties.instance.getMomentById(5n)?.shareNum).toBe(1);
  });

  it('a failed upload closes the indicator and opens no sheet', async () => {
    MomentProperties.instance.saveSingleMoment(moment(null));
    jest.spyOn(NetUtils, 'request').mockResolvedValue('tok' as never);
    // Lets the token request succeed and the storage upload fail, so the error comes after the
    // indicator has been opened.
    fakes.objectStorage.failNext();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    show(<View />);
    // Can be awaited directly, because the failed upload ends the share before any press is
    // needed.
    await act(() => startMomentShare(5n, { current: {} }, async () => 'x'));
    await flush();
    expect(screen.queryByText('分享给')).toBeNull();
    expect(overlayStore.getState().toasts).toEqual([]);
  });
});

describe('a comment row', () => {
  // Builds a reply by 甲 to 乙. A null reviewId makes it a direct answer to the comment; with an id
  // it is a reply to another reply, which the row words differently.
  const replyInfo = (id: number, reviewId: bigint | null = null) =>
    new ReviewInfo({ id: BigInt(id), createBy: 3n, createByDictText: `甲${id}`, reviewCreateUserId: 4n, reviewCreateUserIdDictText: '乙', reviewContent: ` 内容${id} `, reviewId });
  // The reply total and the preview list are set separately, as the row takes its wording from the
  // total and its lines from the list.
  const save = (n: number, preview: ReviewInfo[]) =>
    CommentProperties.instance.saveaComment(
      new Comment({ id: 1n, momentId: 5n, createBy: OTHER, createByDictText: '梅子', reviewContent: ' 好看 ', praiseNum: 2, previewReview: new PreviewReview({ reviewNum: n, reviewInfo: preview }) }),
    );

  // The preview stops at two lines. With 2 replies both are visible and no further line is needed;
  // with 3, two are shown and the "查看全部3条回复" line appears. With 0 the chip drops the number.
  it.each([
    [0, [], '回复 >', 0, false],
    [1, [replyInfo(1)], '1回复 >', 1, false],
    [2, [replyInfo(1), replyInfo(2)], '2回复 >', 2, false],
    [3, [replyInfo(1), replyInfo(2), replyInfo(3)], '3回复 >', 2, true],
  ])('%i replies: chip, preview lines and the "all" line', (n, preview, chip, lines, all) => {
    logIn('me');
    save(n, preview);
    show(<MomentCommentListItemWgt commentId={1n} momentId={5n} />);
    expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.queryAllByText(/内容\d/)).toHaveLength(lines);
    expect(screen.queryByText(`查看全部${n}条回复`) !== null).toBe(all);
  });

  it('shows a reply to a reply as "A 回复 B: text"', () => {
    logIn('me');
    save(1, [replyInfo(1, 9n)]);
    show(<MomentCommentListItemWgt commentId={1n} momentId={5n} />);
    expect(screen.getByText('甲1')).toBeTruthy();
    expect(screen.getByText(' 回复 ')).toBeTruthy();
    expect(screen.getByText('乙')).toBeTruthy();
  });

  it('gives a guest no sheet on a long press', async () => {
    logIn('guest');
    save(0, []);
    show(<MomentCommentListItemWgt commentId={1n} momentId={5n} />);
    // The event is fired on the text and travels up to the nearest ancestor that handles a long
    // press.
    fireEvent(screen.getByText('好看'), 'longPress');
    await flush();
    expect(screen.queryByTestId('MoreItems2')).toBeNull();
  });
});

describe('the comment editor', () => {
  // A reply to comment 1; the name feeds the hint in the empty field.
  const props = { reviewCreateUserId: 3n, momentId: 5n, reviewId: null, reviewMainId: 1n, name: '梅子' };

  it('starts with the pending text, an active button and the reply hint; blanks make it inactive; 1200 characters keep 1000', async () => {
    logIn('me');
    pendingComment.text = '没发完';
    show(<CommentEditPage {...props} />);
    const field = screen.getByTestId('commentField.input');
    expect(field.props.value).toBe('没发完');
    // Put together from the logged-in user's pet name and the name in the props.
    expect(field.props.placeholder).toBe('阿旅 回复 梅子：');
    expect(screen.getByTestId('commentSend').props.accessibilityState.disabled).toBe(false);
    fireEvent.changeText(field, '   ');
    // Blanks count as no text: the pending comment is cleared to null and not kept as spaces.
    await flush();
    expect(pendingComment.text).toBeNull();
    expect(screen.getByTestId('commentSend').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(field, 'x'.repeat(1200));
    await flush();
    expect(screen.getByTestId('commentField.input').props.value).toHaveLength(1000);
  });

  it('sends once however often "发送" is tapped while the first send is on its way', async () => {
    logIn('me');
    let answer: (v: unknown) => void = () => {};
    // The promise stays open until the test answers it, so the second tap falls within the first
    // send.
    const request = jest.spyOn(NetUtils, 'request').mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    show(<CommentEditPage {...props} />);
    fireEvent.changeText(screen.getByTestId('commentField.input'), '好地方');
    await flush();
    fireEvent.press(screen.getByTestId('commentSend'));
    fireEvent.press(screen.getByTestId('commentSend'));
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answer({ id: 9n, reviewContent: '好地方', momentId: 5n }));
    await flush();
    // After the answer another tap has to go through. This shows that the block lasts only as long
    // as the send and does not lock the button for good.
    fireEvent.press(screen.getByTestId('commentSend'));
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('closes when the keyboard hides', async () => {
    logIn('me');
    show(<View />);
    // Opened as a sheet on the overlay store, because closing is judged by the number of dialogs
    // there.
    act(() => overlayStore.pushDialog({ kind: 'sheet', render: () => <CommentEditPage {...props} />, barrierDismissible: true, barrierColor: 'x', resolve: () => {} }));
    await flush();
    expect(screen.getAllByTestId('CommentEditPage').length).toBeGreaterThan(0);
    const before = overlayStore.getState().dialogs.length;
    // The keyboard has to come up first, so that the next line is a real change from shown to
    // hidden.
    act(() => fakes.keyboard.set(true));
    act(() => fakes.keyboard.set(false));
    await flush();
    expect(overlayStore.getState().dialogs.length).toBeLessThan(before);
  });
});
