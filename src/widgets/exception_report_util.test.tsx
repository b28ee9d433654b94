/*
 * Breaks a child view and raises an uncaught error to check that the error page and the global
 * hooks contain both. The second part replaces globals by hand, and the hooks install once per
 * module load, so its single test covers the install and the repeated call in order.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ErrorPageBoundary, ExceptionReportUtil } from '@/widgets/exception_report_util';

function Broken(): React.ReactElement {
  throw new Error('地图数据缺失');
}

test('a view that fails to build gives way to the "加载出错了" page with the error text; its siblings stay', () => {
  // React also reports a caught render error through `console.error`; the mock keeps that out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <>
      <Text>顶部</Text>
      <ErrorPageBoundary>
        <Broken />
      </ErrorPageBoundary>
    </>,
  );
  expect(screen.getByTestId('ErrorPage')).toBeTruthy();
  expect(screen.getByText('加载出错了')).toBeTruthy();
  expect(screen.getByText(/Error: 地图数据缺失/)).toBeTruthy();
  expect(screen.getByText('顶部')).toBeTruthy();
  jest.restoreAllMocks();
});

describe('the guarded zone', () => {
  const realLog = console.log;
  const realErrorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  afterAll(() => {
    console.log = realLog;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = realErrorUtils;
  });

  test('prints every line with "line：" and swallows uncaught errors', () => {
    const printed = jest.fn();
    // Must come before the install, which binds whatever `console.log` is at that moment.
    console.log = printed;
    let handler: ((e: unknown) => void) | null = null;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      setGlobalHandler: (h: (e: unknown) => void) => {
        handler = h;
      },
      getGlobalHandler: () => () => {},
    };
    ExceptionReportUtil.initExceptionCatchConfig();
    console.log('启动', 3);
    expect(printed).toHaveBeenCalledWith('line：', '启动', 3);
    // Works after the install because the hook looks `handleUncaught` up on the class when an
    // error arrives.
    const swallowed = jest.spyOn(ExceptionReportUtil, 'handleUncaught').mockImplementation(() => {});
    const error = new Error('late timer');
    expect(() => handler!(error)).not.toThrow();
    expect(swallowed).toHaveBeenCalledWith(error);
    // A second install does not prefix twice.
    ExceptionReportUtil.initExceptionCatchConfig();
    console.log('再次');
    expect(printed).toHaveBeenLastCalledWith('line：', '再次');
  });
});
