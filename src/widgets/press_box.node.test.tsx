/** @jest-environment jsdom */
import React, { act, ReactElement } from 'react';
import { PressBox } from '@/widgets/box';

// The package ships no types for its client entry.
type Root = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

// React checks this flag when `act` is used and warns about an unsupported environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
// Each test gets a fresh root, and the host is attached to the body so that bubbling events can
// travel up to the document.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` finishes React's work before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

const el = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement;
/**
 * `void` drops the boolean from `dispatchEvent`, so the `act` callback returns nothing.
 */
const key = (target: EventTarget, type: 'keydown' | 'keyup', k: string) => act(() => void target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true })));

/**
 * Calling this again within a test updates the tree already mounted in `root`, replacing the mocks
 * and the disabled flag.
 */
function card(outer: jest.Mock, inner: jest.Mock, innerDisabled = false) {
  act(() =>
    root.render(
      <PressBox onPress={outer} testID="card">
        <PressBox onPress={inner} disabled={innerDisabled} testID="like">
          <span data-testid="icon" />
        </PressBox>
      </PressBox>,
    ),
  );
}

test('a click presses the nearest pressable around its target, once; a disabled one passes it on', () => {
  // Columns: case name, whether the inner box is disabled, id clicked, expected outer calls,
  // expected inner calls.
  const cases: Array<[string, boolean, string, number, number]> = [
    ['inner icon', false, 'icon', 0, 1],
    ['outer box', false, 'card', 1, 0],
    ['inner icon of a disabled button', true, 'icon', 1, 0],
  ];
  for (const [name, disabled, target, outerCalls, innerCalls] of cases) {
    const outer = jest.fn();
    const inner = jest.fn();
    card(outer, inner, disabled);
    act(() => el(target).click());
    // The name sits in both arrays so that a failing comparison shows which case broke.
    expect([name, outer.mock.calls.length, inner.mock.calls.length]).toEqual([name, outerCalls, innerCalls]);
  }
});

test('an alt-click presses nothing', () => {
  const outer = jest.fn();
  const inner = jest.fn();
  card(outer, inner);
  // `click()` cannot carry a modifier key, hence the hand-built event.
  act(() => void el('icon').dispatchEvent(new MouseEvent('click', { bubbles: true, altKey: true })));
  expect([outer, inner].map((f) => f.mock.calls.length)).toEqual([0, 0]);
});

test('Enter released on the element it went down on presses it; other keys and a release elsewhere do not', () => {
  const outer = jest.fn();
  const inner = jest.fn();
  card(outer, inner);
  key(el('like'), 'keydown', 'Enter');
  key(el('like'), 'keyup', 'Enter');
  expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
  // Down on the inner box and up on the outer one must press neither, and "a" must not press even
  // when both halves match.
  key(el('like'), 'keydown', 'Enter');
  key(el('card'), 'keyup', 'Enter');
  key(el('like'), 'keydown', 'a');
  key(el('like'), 'keyup', 'a');
  expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
  key(el('card'), 'keydown', 'Enter');
  key(el('card'), 'keyup', 'Enter');
  // The counts add up over the test: the inner 1 is still the first press.
  expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([1, 1]);
});
