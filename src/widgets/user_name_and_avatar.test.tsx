/*
 * Tests how a user's name and avatar are chosen and when they redraw, against a stored profile and
 * the global state bloc. Each test starts from fresh fakes, a fixed content host and no remarks,
 * then logs in if it needs to. The update tests depend on order: the stored profile changes first,
 * and an event then tells the mounted widgets which part changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { UserInfoUpdateEvent } from '@/bloc/global_state_bloc';
import { overrideSettings, settings } from '@/data/settings';
import { globalStateBloc } from '@/data/data';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { RemarkProperties } from '@/properties/remark_properties';
import { installFakes } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';

/**
 * This is 2^53 + 1, which a plain number cannot hold exactly, so an own id converted to a number
 * on the way would no longer match.
 */
const ME = 9007199254740993n;
/**
 * Copied while the module loads, before beforeEach overrides the host, so afterAll can put the
 * original settings back.
 */
const defaults = { ...settings() };

beforeEach(async () => {
  await installFakes();
  overrideSettings({ contentHost: 'https://c/' });
  RemarkProperties.clearRemark();
});
afterAll(() => overrideSettings(defaults));

function logIn(petName: string | null, avatar: string | null = 'me.jpg', isTourist = false) {
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 't', isTourist, userInfo: new UserInfo({ id: ME, petName, avatar }) }));
}

async function update(nickNameChanged: boolean, avatarChanged: boolean) {
  await act(async () => {
    globalStateBloc.add(new UserInfoUpdateEvent(nickNameChanged, avatarChanged));
    // The short wait inside act lets the event reach its listeners and their state updates render
    // before the caller asserts.
    await new Promise((r) => setTimeout(r, 10));
  });
}

describe('NickNmaeWgt.getStr', () => {
  // The second column holds functions because the login must run inside the test, after beforeEach
  // has installed the fakes.
  test.each([
    ['nobody logged in', () => {}, 5, 'given'],
    ['a guest viewer ignores remarks', () => logIn(null, null, true), 5, 'given'],
    ['the own name from the stored profile', () => logIn('我'), ME, '我'],
    ['the own id when the profile has no name', () => logIn(null), ME, String(ME)],
    ['another user with a remark', () => logIn('我'), 5, '备注'],
    ['another user without a remark', () => logIn('我'), 6, 'given'],
  ])('%s', (_label, arrange, userId, shown) => {
    // Every case has this remark for user 5, so the guest case shows it being ignored and user 6
    // shows the fallback to the given name.
    RemarkProperties.remarkMap.set('5', '备注');
    arrange();
    expect(NickNmaeWgt.getStr(userId, 'given')).toBe(shown);
  });
});

test('the own name redraws on a nickname update only', async () => {
  logIn('old');
  render(<NickNmaeWgt userId={ME} nickName="--" />);
  expect(screen.getByText('old')).toBeTruthy();
  // Changing the stored profile alone redraws nothing: "old" stays through the avatar-only event,
  // and "new" appears once the nickname flag is set.
  CommonUtils.updateUserParmas({ nickName: 'new' });
  await update(false, true);
  expect(screen.getByText('old')).toBeTruthy();
  await update(true, false);
  expect(screen.getByText('new')).toBeTruthy();
});

describe('UserAvatarWgt', () => {
  const url = () => screen.getByTestId('networkImage').props.source[0].uri as string;

  test('without an avatar: the default head, and taps are ignored', () => {
    const onTap = jest.fn();
    render(<UserAvatarWgt avatar={null} userId={5} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('UserAvatarWgt.default'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByTestId('networkImage')).toBeNull();
  });

  test('an avatar key is shown as the small head address and answers taps', () => {
    const onTap = jest.fn();
    render(<UserAvatarWgt avatar="a.jpg" userId={5} onTap={onTap} widthAndHeight={40} borderWidth={2} borderColor="red" />);
    // The bare key gets the content host in front and the 100-wide suffix behind.
    expect(url()).toBe('https://c/a.jpg?imageView2/2/w/100');
    fireEvent.press(screen.getByTestId('UserAvatarWgt'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('the own avatar follows an avatar update, not a nickname update; another user ignores both', async () => {
    logIn('me', 'old.jpg');
    render(
      <>
        <UserAvatarWgt avatar="old.jpg" userId={ME} />
        <UserAvatarWgt avatar="other.jpg" userId={5} />
      </>,
    );
    // The new head is a full address, and the last expectation shows it used as it is, with
    // neither host nor suffix added.
    CommonUtils.updateUserParmas({ head: 'https://x/new.jpg' });
    await update(true, false);
    const urls = () => screen.getAllByTestId('networkImage').map((n) => n.props.source[0].uri as string);
    // The store already holds the new head here, yet the nickname event leaves both images as they
    // were.
    expect(urls()).toEqual(['https://c/old.jpg?imageView2/2/w/100', 'https://c/other.jpg?imageView2/2/w/100']);
    await update(false, true);
    expect(urls()).toEqual(['https://x/new.jpg', 'https://c/other.jpg?imageView2/2/w/100']);
  });
});
