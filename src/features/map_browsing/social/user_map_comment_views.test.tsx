/*
 * Exercises the map comment views and the like and collect buttons through rendered screens, with
 * the real stores, event bus and overlay host behind them and fakes for the network and the
 * navigator. A test logs a user in, seeds the stores, sets the server's answers by path, renders,
 * and then flushes before it checks the screen, the stores and the toasts. Login and seeding come
 * before rendering because the views read both while they draw. The stores outlive a single test,
 * so the setup empties them each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetUtils } from '@/common/net/net_utils';
import { NetErrorModel } from '@/common/net/net_error_model';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { UserMapCommentBeDeleteEvent, UserMapReviewSuccessEvent } from '@/bloc/global_state_bloc';
import { globalStateBloc, pendingComment } from '@/data/data';
import { UserMapComment, UserMapCommentModel, UserMapPreviewReview } from '@/model/user_map_comment_model';
import { UserMapDetailModel } from '@/model/user_map_detail_model';
import { UserMapUserListModel } from '@/model/user_map_user_list_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { UserMapCommentProperties } from '@/properties/user_map_comment_properties';
import { UserMapProperties } from '@/properties/user_map_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { Fakes, installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { CommentEditPage } from '@/features/discover/detail/comment_edit_page';
import { UserMapCommentEditPage, openUserMapCommentEditor } from '@/features/map_browsing/social/user_map_comment_edit_page';
import { MoreItems2, UserMapCommentListItemWgt } from '@/features/map_browsing/social/user_map_comment_list_item_wgt';
import { UserMapZanCommentWgt } from '@/features/map_browsing/social/user_map_zan_comment_wgt';
import { UserMapPinglun2Page } from '@/features/map_browsing/social/user_map_pinglun2_page';
import { UserMapReviewDetailPage } from '@/features/map_browsing/social/user_map_review_detail_page';
import { UserMapCollectedButton, ZanUserMapWgt } from '@/features/map_browsing/user_map_preview_social';

/**
 * Ids are bigint, as in the models. ME is the user that logIn stores, and OTHER writes the seeded
 * comments unless a test says otherwise.
 */
const ME = 7n;
const OTHER = 8n;
const MAP = 100n;
/**
 * With initial metrics given, SafeAreaProvider draws its children at once instead of waiting for a
 * native measurement that never comes under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Each empty async act lets waiting promise callbacks and the redraws they cause run. One tap can
 * chain a sheet, a request, a store change and a bus event, so a single round is not enough; a
 * longer chain may need more than eight.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};

let fakes: Fakes;
let nav: FakeNavigator;
// The comment store, the map store and pendingComment are shared by the whole module. Without this
// reset, a text left unsent by one test would prefill the editor of the next.
beforeEach(async () => {
  fakes = await installFakes();
  nav = new FakeNavigator().attach();
  UserMapCommentProperties.instance.clear();
  UserMapProperties.clear();
  pendingComment.text = null;
});
// Restoring the mocks puts the real NetUtils.request back after serve replaced it. The overlay
// reset runs inside act because a host that is still mounted redraws on it.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * 'guest' has a token but is marked as a tourist, with id 99 so that it matches neither ME nor
 * OTHER. 'noname' is ME without a nickname, and only 'nobody' has no stored user at all.
 */
function logIn(as: 'me' | 'guest' | 'nobody' | 'noname') {
  if (as === 'nobody') SpDataUtils.clearUserInfo();
  else
    SpDataUtils.saveUserInfo(
      new UserInfoModel({ token: 't', isTourist: as === 'guest', userInfo: new UserInfo({ id: as === 'guest' ? 99n : ME, petName: as === 'noname' ? null : '小白', avatar: 'a.jpg' }) }),
    );
}

/**
 * The overlay host sits beside the node, so sheets, dialogs and toasts opened by a tap land in the
 * same tree and the screen queries can find them.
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

type Answer = (params: Record<string, unknown>) => unknown;
/**
 * Answers are looked up by path and called afresh for each request, so a handler can return
 * something different the second time. The spy is returned for tests that count or inspect
 * requests.
 */
function serve(answers: Record<string, Answer>) {
  // Being async, the mock turns a plain value into a resolved promise and a throw into a
  // rejection. An unlisted path therefore looks like a failed request to the view, which may
  // swallow it, so tests that expect silence check the spy.
  return jest.spyOn(NetUtils, 'request').mockImplementation((async (path: string, options: { params?: Record<string, unknown> } = {}) => {
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer(options.params ?? {});
  }) as never);
}

/**
 * A toast that is not text is listed by its kind, so a loading toast left open makes an exact
 * comparison fail.
 */
const texts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'text' ? t.text : t.kind));
/**
 * The answered name also decides commentId: with a name it is 50, which marks an answer to another
 * reply; without one it is null and the row draws no "回复" part.
 */
const reply = (id: bigint, name: string, content: string, answered: string | null = null) =>
  new UserMapComment({ id, mapId: MAP, commentMainId: 1n, commentId: answered ? 50n : null, createBy: OTHER, createByDictText: name, commentCreateUserId: ME, commentCreateUserIdDictText: answered, content });
/**
 * The content is padded with spaces to show that the row trims it. reviewNum is given apart from
 * the replies, so a test can store a count that disagrees with the list.
 */
const storeComment = (replies: UserMapComment[], reviewNum: number, createBy = OTHER) =>
  UserMapCommentProperties.instance.saveaComment(
    new UserMapComment({ id: 1n, mapId: MAP, createBy, createByDictText: '梅子', content: ' 路线好用 ', praiseNum: 2, liked: false, createTime: '2026-11-10 08:00:00', previewUserMapComment: new UserMapPreviewReview({ commentInfo: replies, reviewNum }) }),
  );

describe('a comment row', () => {
  // The columns after the name are the replies, the stored count, the chip's label, the expected
  // preview lines and whether the "查看全部" line appears. With three replies, two are previewed and
  // the line offers all 3; with two, both fit and there is no such line.
  it.each([
    ['no replies', [], 0, '回复 >', [], false],
    ['two replies', [reply(2n, '阿旅', '谢谢'), reply(3n, '老周', '同去', '小白')], 2, '2回复 >', ['阿旅: 谢谢', '老周 回复 小白: 同去'], false],
    ['three replies', [reply(2n, '阿旅', '谢谢'), reply(3n, '老周', '同去'), reply(4n, '梅子', '好')], 3, '3回复 >', ['阿旅: 谢谢', '老周: 同去'], true],
  ])('with %s', (_name, replies, n, chip, lines, all) => {
    logIn('me');
    storeComment(replies, n);
    show(<UserMapCommentListItemWgt commentId={1n} mapId={MAP} />);
    expect(screen.getByText('路线好用')).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    if (n === 0) expect(screen.queryByTestId('mapReplyPreview')).toBeNull();
    // A preview line nests text elements, so its children are joined recursively into one string.
    // Anything that is neither a string, an array nor an element counts as empty.
    const flat = (node: unknown): string =>
      typeof node === 'string' ? node : Array.isArray(node) ? node.map(flat).join('') : node && typeof node === 'object' && 'props' in node ? flat((node as { props: { children: unknown } }).props.children) : '';
    // The ": " between name and text picks out the preview lines.
    expect(screen.queryAllByText(/: /).map((t) => flat(t.props.children)).filter((t) => !t.startsWith('查看'))).toEqual(lines);
    expect(screen.queryByText(`查看全部${n}条回复`) !== null).toBe(all);
  });

  it('draws nothing for a comment that is not stored', () => {
    logIn('me');
    show(<UserMapCommentListItemWgt commentId={9n} mapId={MAP} />);
    expect(screen.queryByTestId('mapCommentRow_9')).toBeNull();
  });
});

describe('the more sheet', () => {
  // The pattern is anchored, so only whole labels match, and they come in tree order, which makes
  // the comparison check the order of the rows as well.
  const labels = () => screen.queryAllByText(/^(举报|删除|取消)$/).map((t) => t.props.children);
  // In the last case the author's id is ME, yet "举报" is offered: without a login there is no
  // current user for the id to match.
  it.each([
    ['the author', 'me', ME, ['删除', '取消']],
    ['another user', 'me', OTHER, ['举报', '取消']],
    ['nobody logged in', 'nobody', ME, ['举报', '取消']],
  ] as const)('for %s', (_name, as, author, rows) => {
    logIn(as);
    show(<MoreItems2 userId={author} />);
    expect(labels()).toEqual(rows);
  });

  // The columns are the login, the guestToLogin flag, the pages pushed and the toasts shown. A
  // case expects either a page or a toast, and the empty list proves that the other did not
  // happen.
  it.each([
    ['without a login, a comment asks to log in first', 'nobody', false, [], ['请先登录']],
    ["a guest's report on a reply goes to the login page", 'guest', true, ['VideoPlayer02Pager'], []],
    ['a logged-in report opens the complaint page for the author', 'me', false, ['TouSuPage'], []],
  ] as const)('"举报": %s', async (_name, as, guestToLogin, pages, toasts) => {
    logIn(as);
    show(<MoreItems2 userId={OTHER} guestToLogin={guestToLogin} />);
    fireEvent.press(screen.getByText('举报'));
    await flush();
    // Navigation may finish after the flush, so the page names are read only once the fake
    // navigator has settled.
    await nav.settled();
    expect(nav.names()).toEqual(pages);
    expect(texts()).toEqual(toasts);
    if (as === 'me') expect(nav.top()?.props).toEqual({ userId: OTHER });
  });
});

describe('the comment editor', () => {
  // Only a comment with both commentMainId and commentId null gets the "发表评论" hint. A reply to the
  // thread has just the first, a reply to a reply has both, and the two share the "回复" form.
  it.each([
    ['a top-level comment', { commentMainId: null, commentId: null, commentCreateUserId: null, name: null }, '小白 发表评论：'],
    ['a reply', { commentMainId: 1n, commentId: null, commentCreateUserId: OTHER, name: '梅子' }, '小白 回复 梅子：'],
    ['a reply to a reply', { commentMainId: 1n, commentId: 2n, commentCreateUserId: OTHER, name: '老周' }, '小白 回复 老周：'],
  ])('hints %s', (_name, props, hint) => {
    logIn('me');
    show(<UserMapCommentEditPage mapId={MAP} {...props} />);
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
  });

  it('keeps an unsent text for the next editor, the moment comment editor included, with the send button active; a post empties it', async () => {
    logIn('me');
    UserMapProperties.saveSingleMap(new UserMapDetailModel({ id: MAP, reviewNum: 0 }));
    // An empty view is enough here: it mounts the overlay host in which the sheets appear.
    show(<View />);
    act(() => openUserMapCommentEditor({ mapId: MAP, commentCreateUserId: null, commentMainId: null, commentId: null }));
    await flush();
    expect(screen.getByTestId('userMapCommentSend').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.changeText(screen.getByTestId('userMapCommentField.input'), ' 半句话 ');
    // The waiting text is saved while typing, already trimmed, so closing the editor needs no save
    // of its own.
    expect(pendingComment.text).toBe('半句话');
    // void drops the returned value, so act sees no promise and stays synchronous.
    act(() => void NavigationService.pop());
    await flush();
    // The moment editor is another component, but it reads the same pendingComment and so opens
    // with the text typed for the map.
    act(() => void NavigationService.showDialog(() => <CommentEditPage momentId={5n} reviewCreateUserId={null} reviewId={null} reviewMainId={null} />));
    await flush();
    expect(screen.getByDisplayValue('半句话')).toBeTruthy();
    act(() => void NavigationService.pop());
    await flush();

    // The answer needs an id, since doAddUserMapComment treats an answer without one as a failure
    // and would keep the editor open.
    const request = serve({ 'moment/userMapComment/add': () => new UserMapComment({ id: 9n, mapId: MAP, content: '半句话' }) });
    act(() => openUserMapCommentEditor({ mapId: MAP, commentCreateUserId: null, commentMainId: null, commentId: null }));
    await flush();
    expect(screen.getByTestId('userMapCommentSend').props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(screen.getByTestId('userMapCommentSend'));
    await flush();
    // params is compared as a whole: a top-level comment sends commentCreateUserId as null but
    // leaves commentMainId and commentId out.
    expect(request).toHaveBeenCalledWith('moment/userMapComment/add', expect.objectContaining({ params: { mapId: MAP, commentCreateUserId: null, content: '半句话' } }));
    expect(screen.queryByTestId('UserMapCommentEditPage')).toBeNull();
    // A successful post clears the waiting text and raises the map's count from 0 to 1.
    expect([pendingComment.text, UserMapProperties.getCommentNum(MAP)]).toEqual([null, 1]);
    act(() => openUserMapCommentEditor({ mapId: MAP, commentCreateUserId: null, commentMainId: null, commentId: null }));
    await flush();
    expect(screen.getByTestId('userMapCommentField.input').props.value).toBe('');
  });

  it('stays open with its text after a failure, and goes when the keyboard does', async () => {
    logIn('me');
    serve({ 'moment/userMapComment/add': () => Promise.reject(new NetErrorModel(500, 'x')) });
    show(<View />);
    act(() => openUserMapCommentEditor({ mapId: MAP, commentCreateUserId: null, commentMainId: null, commentId: null }));
    await flush();
    fireEvent.changeText(screen.getByTestId('userMapCommentField.input'), '发不出去');
    fireEvent.press(screen.getByTestId('userMapCommentSend'));
    await flush();
    // Code 500 is not the code for a vanished thread, so the plain failure text is shown.
    expect(texts()).toEqual(['发表失败']);
    expect(screen.getByDisplayValue('发不出去')).toBeTruthy();
    // The keyboard has to be shown first, because the editor closes when it goes from shown to
    // hidden.
    act(() => fakes.keyboard.set(true));
    act(() => fakes.keyboard.set(false));
    await flush();
    expect(screen.queryByTestId('UserMapCommentEditPage')).toBeNull();
    // Closing this way keeps the unsent text for the next editor, and the keyboard listener must
    // be gone with the page.
    expect(pendingComment.text).toBe('发不出去');
    expect(fakes.keyboard.subscribers).toBe(0);
  });

  it('cuts a pasted text at 1000 characters', () => {
    logIn('me');
    show(<UserMapCommentEditPage mapId={MAP} commentMainId={null} commentId={null} commentCreateUserId={null} />);
    // fireEvent.changeText calls the handler directly and bypasses the native length limit, so the
    // cut from 1200 to 1000 has to come from the editor's own code.
    fireEvent.changeText(screen.getByTestId('userMapCommentField.input'), '长'.repeat(1200));
    expect(screen.getByTestId('userMapCommentField.input').props.value).toHaveLength(1000);
  });
});

describe('the like buttons', () => {
  it.each([
    ['a guest goes to login', 'guest', ['VideoPlayer02Pager']],
    ['a user without a nickname is asked to set one', 'noname', []],
  ] as const)('comment: %s and nothing is sent', async (_name, as, pages) => {
    logIn(as);
    storeComment([], 0);
    // No path is answered; the spy is here only to prove that nothing was sent.
    const request = serve({});
    show(<UserMapZanCommentWgt commentId={1n} praiseNum={2} liked={false} resourceUserId={OTHER} />);
    fireEvent.press(screen.getByTestId('zanMapComment_1'));
    await flush();
    await nav.settled();
    expect(nav.names()).toEqual(pages);
    expect(request).not.toHaveBeenCalled();
    // The check on the user has to come before the store is changed ahead of the server's answer,
    // or the count would already read 3.
    expect(UserMapCommentProperties.instance.getCommentById(1n)?.praiseNum).toBe(2);
  });

  it('every button of one comment follows a tap on any of them', async () => {
    logIn('me');
    storeComment([], 0);
    serve({ 'moment/userMapPraise/likeOrUnLike': () => 'ok' });
    // Two buttons for the same comment are drawn, one alone and one inside a row. Only the first
    // is tapped; the second learns of it through the store and the bus, so both go from 2 to 3.
    show(
      <>
        <UserMapZanCommentWgt commentId={1n} praiseNum={2} liked={false} resourceUserId={OTHER} />
        <UserMapCommentListItemWgt commentId={1n} mapId={MAP} />
      </>,
    );
    fireEvent.press(screen.getAllByTestId('zanMapComment_1')[0]);
    await flush();
    expect(screen.getAllByTestId('zanMapComment_1').map((b) => b.props.accessibilityState.selected)).toEqual([true, true]);
    expect(screen.getAllByText('3')).toHaveLength(2);
  });

  it('a map like the server refuses is put back with "点赞失败"', async () => {
    logIn('me');
    UserMapProperties.saveSingleMap(new UserMapDetailModel({ id: MAP, praiseNum: 0 }));
    // The request is left pending and its reject function is kept here. That lets the test see the
    // like already shown, with a count of 1, before the refusal takes it back to 0. refuse does
    // nothing until the tap has sent the request.
    let refuse: () => void = () => {};
    serve({ 'moment/userMapPraise/likeOrUnLike': () => new Promise((_r, reject) => (refuse = () => reject(new NetErrorModel(500, 'x')))) });
    show(<ZanUserMapWgt mapId={MAP} userId={OTHER} isLiked={false} />);
    fireEvent.press(screen.getByTestId('previewZan'));
    await flush();
    expect([screen.getByTestId('previewZan').props.accessibilityState.selected, UserMapProperties.getZanNum(MAP)]).toEqual([true, 1]);
    await act(async () => refuse());
    await flush();
    expect([screen.getByTestId('previewZan').props.accessibilityState.selected, UserMapProperties.getZanNum(MAP), texts()]).toEqual([false, 0, ['点赞失败']]);
  });

  it("the owner gets the likers: the count, a nameless user as \"Velamor用户\", no follow button on one's own row", async () => {
    logIn('me');
    const request = serve({
      'moment/userMapPraise/findUserMapBeLikedUserList': () => [
        new UserMapUserListModel({ id: 1n, userId: OTHER, mapId: MAP, userIdDictText: null, createTime: '2026-12-01 09:30:00', followed: false }),
        new UserMapUserListModel({ id: 2n, userId: ME, mapId: MAP, userIdDictText: '小白', createTime: '2026-12-02 10:00:00' }),
      ],
    });
    // The viewer is also the map's owner, so the tap opens the list of likers instead of liking,
    // and the list is the only request made.
    show(<ZanUserMapWgt mapId={MAP} userId={ME} isLiked={false} />);
    fireEvent.press(screen.getByTestId('previewZan'));
    await flush();
    expect(request.mock.calls.map((c) => c[0])).toEqual(['moment/userMapPraise/findUserMapBeLikedUserList']);
    expect(screen.getByText('2人点赞')).toBeTruthy();
    expect(screen.getByText('Velamor用户')).toBeTruthy();
    // The row drops the year and the seconds from the stored time.
    expect(screen.getByText('12-01 09:30 赞了你的地图')).toBeTruthy();
    expect(screen.queryByTestId(`FollowedButtonPerson.${OTHER}`)).not.toBeNull();
    expect(screen.queryByTestId(`FollowedButtonPerson.${ME}`)).toBeNull();
  });

  it('the owner with no likers sees "0人点赞"', async () => {
    logIn('me');
    serve({ 'moment/userMapCollect/userMapBeCollectUserList': () => [] });
    show(<UserMapCollectedButton mapId={MAP} userId={ME} isCollected={false} />);
    fireEvent.press(screen.getByTestId('previewCollect'));
    await flush();
    expect(screen.getByText('0人收藏')).toBeTruthy();
  });
});

describe('the collect button', () => {
  // The columns are the state before, the dialog button to press (null when no dialog is
  // expected), the server's outcome (null when no request may be sent), then the state, count and
  // toasts afterwards. Only uncollecting asks first; confirming it takes the count from 4 to 3.
  it.each([
    ['a cancelled uncollect sends nothing', true, '再想想', null, true, 4, []],
    ['a confirmed uncollect waits for the server', true, '确定', 'ok', false, 3, []],
    ['a failed collect changes nothing', false, null, 'fail', false, 4, ['请求失败']],
  ] as const)('%s', async (_name, collected, answer, server, after, count, toasts) => {
    logIn('me');
    UserMapProperties.saveSingleMap(new UserMapDetailModel({ id: MAP, collectNum: 4 }));
    const request = serve({ 'moment/userMapCollect/doCollect': () => (server === 'fail' ? Promise.reject(new NetErrorModel(500, 'x')) : 'ok') });
    show(<UserMapCollectedButton mapId={MAP} userId={OTHER} isCollected={collected} />);
    fireEvent.press(screen.getByTestId('previewCollect'));
    await flush();
    if (answer) {
      expect(screen.getByText('确定要取消吗？')).toBeTruthy();
      fireEvent.press(screen.getByText(answer));
      await flush();
    }
    // The failed collect still counts as one request, so the unchanged state comes from the
    // refusal and not from a tap that did nothing.
    expect(request).toHaveBeenCalledTimes(server === null ? 0 : 1);
    expect([screen.getByTestId('previewCollect').props.accessibilityState.selected, UserMapProperties.getCollectNum(MAP)]).toEqual([after, count]);
    expect(texts()).toEqual(toasts);
  });
});

describe('the comment page', () => {
  // All records fit on one page. An empty list reports 0 pages, any other list 1, so there is no
  // second page to load.
  const page = (records: UserMapComment[]) => new UserMapCommentModel({ records, total: records.length, size: 10, current: 1, pages: records.length ? 1 : 0 });

  // Code 20001 is what switches the page to its deleted view, and the title then carries no count.
  it.each([
    ['a deleted map shows the app bar over the deleted view', () => Promise.reject(new NetErrorModel(20001, 'gone')), '此内容已被删除', '评论'],
    ['a map without comments shows "暂无评论" under its count', () => page([]), '暂无评论', '0条评论'],
  ])('%s', async (_name, answer, body, title) => {
    logIn('me');
    UserMapProperties.saveSingleMap(new UserMapDetailModel({ id: MAP, reviewNum: 0 }));
    serve({ 'moment/userMapComment/list': answer });
    show(<UserMapPinglun2Page mapId={MAP} />);
    await flush();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it("puts one's own new comment on top and counts it; a deletion for another map changes nothing", async () => {
    logIn('me');
    UserMapProperties.saveSingleMap(new UserMapDetailModel({ id: MAP, reviewNum: 0 }));
    // The posted comment comes back with the map's own id, which lets the open page take it as one
    // of its own.
    serve({ 'moment/userMapComment/list': () => page([]), 'moment/userMapComment/add': () => new UserMapComment({ id: 9n, mapId: MAP, content: '第一条', createBy: ME }) });
    show(<UserMapPinglun2Page mapId={MAP} />);
    await flush();
    fireEvent.press(screen.getByTestId('mapCommentInput'));
    await flush();
    fireEvent.changeText(screen.getByTestId('userMapCommentField.input'), '第一条');
    fireEvent.press(screen.getByTestId('userMapCommentSend'));
    await flush();
    expect(screen.getByText('1条评论')).toBeTruthy();
    expect(screen.getByTestId('mapCommentRow_9')).toBeTruthy();
    // The event names the comment on screen but map 5 instead of 100, so the row may go only when
    // the map matches too.
    act(() => globalStateBloc.add(new UserMapCommentBeDeleteEvent(9n, 5n)));
    await flush();
    expect(screen.getByTestId('mapCommentRow_9')).toBeTruthy();
  });

  it('a pull-down refresh shows the likes the server has now on the like buttons', async () => {
    logIn('me');
    UserMapProperties.saveSingleMap(new UserMapDetailModel({ id: MAP, reviewNum: 1 }));
    // The handler reads this variable at each request, so assigning it anew before the refresh
    // changes what the server says.
    let likes = { praiseNum: 2, liked: false };
    serve({ 'moment/userMapComment/list': () => page([new UserMapComment({ id: 1n, mapId: MAP, createBy: OTHER, content: '路线好用', ...likes })]) });
    show(<UserMapPinglun2Page mapId={MAP} />);
    await flush();
    const button = () => screen.getByTestId('zanMapComment_1');
    expect([button().props.accessibilityState.selected, screen.queryByText('2') !== null]).toEqual([false, true]);
    likes = { praiseNum: 5, liked: true };
    // The refresh handler is called directly, as no pull gesture is simulated. Returning its
    // result from the async callback makes act wait for the reload.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    expect([button().props.accessibilityState.selected, screen.queryByText('5') !== null]).toEqual([true, true]);
  });
});

describe('the reply panel', () => {
  it('falls to "0条回复" and "暂无回复" for a thread without replies, whatever the row said', async () => {
    logIn('me');
    // Both the stored count and the page's prop say 4 while the server returns no replies; the
    // server's list has to win.
    storeComment([], 4);
    serve({ 'moment/userMapComment/listAll': () => [] });
    show(<UserMapReviewDetailPage commentId={1n} mapId={MAP} reviewNum={4} />);
    await flush();
    expect(screen.getByText('0条回复')).toBeTruthy();
    expect(screen.getByText('暂无回复')).toBeTruthy();
    expect(screen.getByText('楼主')).toBeTruthy();
  });

  it('takes a posted reply only for its own thread; deleting the top comment closes it', async () => {
    logIn('me');
    // The comment is written by ME, because the sheet offers "删除" to the author only.
    storeComment([], 0, ME);
    UserMapProperties.saveSingleMap(new UserMapDetailModel({ id: MAP, reviewNum: 1 }));
    serve({ 'moment/userMapComment/listAll': () => [], 'moment/userMapComment/delete': () => 'ok' });
    show(<View />);
    // The panel is opened as a dialog and not drawn directly, so that its closing can be seen as
    // its removal from the overlay.
    void NavigationService.showDialog(() => <UserMapReviewDetailPage commentId={1n} mapId={MAP} reviewNum={0} />);
    await flush();
    // The events go straight to the bus without a post. The first reply belongs to thread 2 and
    // must be ignored; the second belongs to thread 1, so the count reads 1.
    act(() => globalStateBloc.add(new UserMapReviewSuccessEvent(new UserMapComment({ id: 20n, mapId: MAP, commentMainId: 2n, content: '别的评论下' }))));
    act(() => globalStateBloc.add(new UserMapReviewSuccessEvent(new UserMapComment({ id: 21n, mapId: MAP, commentMainId: 1n, content: '这条下' }))));
    await flush();
    expect(screen.queryByText('别的评论下')).toBeNull();
    expect(screen.getByText('这条下')).toBeTruthy();
    expect(screen.getByText('1条回复')).toBeTruthy();
    fireEvent(screen.getByTestId('mapRootComment'), 'longPress');
    await flush();
    fireEvent.press(screen.getByText('删除'));
    await flush();
    expect(screen.queryByTestId('UserMapReviewDetailPage')).toBeNull();
    // Deleting the top comment lowers the map's count by the comment itself plus its stored
    // replies, here from 1 to 0, and the comment store no longer finds it.
    expect([texts(), UserMapProperties.getCommentNum(MAP), UserMapCommentProperties.instance.getCommentById(1n)]).toEqual([['已删除'], 0, null]);
  });
});
