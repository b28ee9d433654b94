/*
 * Checks the login notice through its visible texts and through the page its button pushes onto a
 * fake navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { FakeNavigator } from '@/testing/fake_navigator';
import { NeedLoginWgt } from '@/widgets/need_login_wgt';

// Detaches the fake navigator, so it does not stay attached after the test.
afterEach(() => NavigationService.attach(null));

test('names the page and opens the login page on "立即登录"', async () => {
  const nav = new FakeNavigator().attach();
  render(<NeedLoginWgt pageName="足迹" />);
  expect(screen.getByText('【足迹页面】未登录提示～待设计')).toBeTruthy();
  expect(screen.getByText('请先登录！！')).toBeTruthy();
  fireEvent.press(screen.getByText('立即登录'));
  // The button does not wait for its push, so the test has to before it reads the stack.
  await nav.settled();
  expect(nav.names()).toEqual(['LoginPage']);
});
