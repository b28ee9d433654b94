/*
 * Draws the top bar over a fake navigator and checks its back button, leading view and icon. Each
 * test starts with Home and Detail on the stack, so there is a page to go back to and a pop shows
 * in the names. Afterwards the navigator is detached from the shared navigation service.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Text } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { u } from '@/common/style/screen_util';
import { FakeNavigator } from '@/testing/fake_navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';

let nav: FakeNavigator;
beforeEach(() => {
  nav = new FakeNavigator().attach();
  void nav.push('Home', {});
  void nav.push('Detail', {});
});
afterEach(() => NavigationService.attach(null));

test('the back button drops the keyboard, runs onBack, then closes the page', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const seen: string[][] = [];
  // onBack records the stack as it is when called: finding Detail still there proves that it ran
  // before the pop.
  render(<AppBarWidget title="设置" onBack={() => seen.push(nav.names())} />);
  expect(screen.getByText('设置')).toBeTruthy();
  fireEvent.press(screen.getByTestId('appBarBack'));
  expect(dismiss).toHaveBeenCalled();
  expect(seen).toEqual([['Home', 'Detail']]);
  expect(nav.names()).toEqual(['Home']);
  dismiss.mockRestore();
});

test.each([
  ['a title view and no back button: no leading view', { titleWidget: <Text>自定义</Text> }, false],
  ['no back button, no title view, a page to go back to: the plain back arrow', {}, true],
])('%s', (_, props, hasBack) => {
  render(<AppBarWidget showBack={false} actions={[<Text key="a">保存</Text>]} {...props} />);
  // With showBack false the arrow depends on the title view: the first row has one, the second
  // leaves it undefined and canPop() is true.
  expect(screen.queryByTestId('appBarBack') !== null).toBe(hasBack);
  expect(screen.getByText('保存')).toBeTruthy();
});

test('the back button draws assets/svg/back.svg at 22 by 22 in the back colour', () => {
  render(<AppBarWidget title="设置" backColor="#ff0000" />);
  const icon = screen.getByTestId('appBarBackIcon');
  expect(icon.props.xml).toContain('stroke="#ff0000"');
  expect(icon.props.xml).toContain('M15.5 3.5L7 12l8.5 8.5');
  const { width, height } = icon.props;
  expect([width, height]).toEqual([u(22), u(22)]);
});
