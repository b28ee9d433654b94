/*
 * Checks the photo post card against a real store and overlay host, with network and navigation
 * faked. Each test saves a post and renders the card by id, then inspects the likers row, the
 * visibility label or the rows of the more sheet. The setup signs a user in, so tests of the
 * logged-out view must clear that first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NetUtils } from '@/common/net/net_utils';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { overlayStore } from '@/common/route/overlay_store';
import { ShikeModel, ShikePraiseRecords } from '@/model/shike_all_model';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { ShikeProperties } from '@/properties/shike_properties';
import { FakeNavigator } from '@/testing/fake_navigator';
import { installFakes } from '@/testing/fakes';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { likersShown, ShikeListItemWgt } from '@/features/discover/detail/shike_list_item_wgt';

const ME = 7n;
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Eight empty async rounds let chained promises and the redraws they cause finish before the next
 * check.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
/**
 * Ids start at 100, so no generated liker can be mistaken for ME, which is 7.
 */
const likers = (n: number) => Array.from({ length: n }, (_, i) => new ShikePraiseRecords({ userId: BigInt(100 + i), createByUserAvatar: `${i}.jpg` }));

// The store is a shared instance, so posts left by an earlier test are cleared here.
beforeEach(async () => {
  await installFakes();
  new FakeNavigator().attach();
  ShikeProperties.instance.clear();
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', userInfo: new UserInfo({ id: ME, petName: '我', avatar: 'me.jpg' }) }));
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => overlayStore.reset());
  NavigationService.resetForTests();
});

/**
 * Saving comes before rendering, because the card draws nothing for a post the store lacks.
 */
function show(post: ShikeModel) {
  ShikeProperties.instance.saveSingleShike(post);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <View style={{ flex: 1 }}>
        <ShikeListItemWgt momentPicId={post.id!} />
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

describe('the likers row', () => {
  // Columns are the records given, the praise count, the avatars expected and the "+N" expected.
  // The third case shows that N comes from the count alone: 10 - 3 = 7, although only two avatars
  // exist.
  it.each([
    ['four likes, count 4', 4, 4, 3, 1],
    ['three likes, count 3', 3, 3, 3, null],
    ['two likes, count 10', 2, 10, 2, 7],
    ['none', 0, 0, 0, null],
  ])('%s', (_name, n, count, avatars, more) => {
    const shown = likersShown(likers(n), count);
    expect([shown.avatars.length, shown.more]).toEqual([avatars, more]);
  });

  it('draws "+1" after three avatars, and my avatar first at once after a like', async () => {
    jest.spyOn(NetUtils, 'request').mockResolvedValue('ok' as never);
    show(new ShikeModel({ id: 1n, createBy: 8n, mediaType: '01', mediaData: 'p.jpg', praiseNum: 4, praiseRecords: likers(4), liked: false }));
    expect(screen.getByText('+1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('zanShike'));
    // The count goes from 4 to 5, so the label moves from 4 - 3 = 1 to 5 - 3 = 2.
    await flush();
    expect(screen.getByText('+2')).toBeTruthy();
    expect(ShikeProperties.instance.getShikeById(1n)!.praiseRecords![0].userId).toBe(ME);
    expect(screen.getByTestId('zanShike').props.accessibilityState.selected).toBe(true);
  });
});

describe('the author row and the more sheet', () => {
  it.each([
    ['own, viewRange 2', ME, 2, '全部好友可见', ['转发', '保存到相册', '删除', '取消']],
    ['own, viewRange 3', ME, 3, '部分好友可见', ['转发', '保存到相册', '删除', '取消']],
    ["another's", 8n, 2, null, ['转发', '保存到相册', '举报', '取消']],
  ] as const)('%s', async (_name, author, viewRange, label, rows) => {
    show(new ShikeModel({ id: 1n, createBy: author, viewRange, mediaType: '01', mediaData: 'p.jpg', praiseNum: 0 }));
    // Another user's post has viewRange 2 as well, yet must show neither label.
    expect(screen.queryByText('全部好友可见') ?? screen.queryByText('部分好友可见')).toEqual(label ? screen.getByText(label) : null);
    fireEvent.press(screen.getByTestId('shikeMore'));
    await flush();
    // The anchored pattern matches whole labels only, and the comparison also fixes their order.
    expect(screen.getAllByText(/^(转发|保存到相册|举报|删除|取消)$/).map((t) => t.props.children)).toEqual(rows);
  });

  it('a logged-out viewer sees no more icon', () => {
    // Must run before show, since the card reads the token while rendering.
    SpDataUtils.clearUserInfo();
    show(new ShikeModel({ id: 1n, createBy: 8n, mediaType: '01', mediaData: 'p.jpg' }));
    expect(screen.queryByTestId('shikeMore')).toBeNull();
  });
});
