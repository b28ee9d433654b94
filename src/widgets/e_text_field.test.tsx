/*
 * Mounts the text field on a real controller, feeds it native input events and compares the
 * controller's text and cursor, what the input shows and what `onChanged` reports. Creating the
 * field already writes its value and reports it, so tests that count reports clear the mock after
 * the first render. Small wrapper pages supply the rebuilds, since `value` is put back when the
 * parent renders again, not when the field's own state changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ETextField, ETextFieldProps } from '@/widgets/e_text_field';
import { characters, charactersByCodePoints, TextEditingController, TextInputFormatter } from '@/widgets/text_editing_controller';

const input = () => screen.getByTestId('ETextField.input');
/**
 * The event carries the whole new text, not one key: `type('ab')` after `type('a')` replaces the
 * text, and the field puts the cursor at its end.
 */
const type = (text: string) => act(() => fireEvent.changeText(input(), text));
const clearButton = () => screen.queryByTestId('ETextField.clear');

/** A page that rebuilds on demand; `keep` stores each reported text and passes it back as `value`. */
function Page({ controller, initial, keep, extra }: { controller: TextEditingController; initial: string | null; keep: boolean; extra?: Partial<ETextFieldProps> }) {
  const [value, setValue] = useState(initial);
  // The number is never shown; changing it renders the page again, which hands the field a new
  // props object, and that is what makes it re-apply `value`.
  const [, setTick] = useState(0);
  return (
    <>
      <ETextField controller={controller} value={value} showClear onChanged={(t) => keep && setValue(t)} {...extra} />
      <Pressable onPress={() => setTick((n) => n + 1)}>
        <Text>rebuild</Text>
      </Pressable>
    </>
  );
}

test('a new field empties a controller that already holds text when its value is null', () => {
  const controller = new TextEditingController('left over');
  const onChanged = jest.fn();
  render(<ETextField controller={controller} onChanged={onChanged} />);
  expect(controller.text).toBe('');
  expect(controller.selection).toEqual({ start: 0, end: 0 });
  expect(input().props.value).toBe('');
  expect(onChanged).toHaveBeenCalledWith('');
});

// Typing leaves the stored `value` at 'old' unless the page keeps each report, so the rebuild
// writes 'old' over 'oldx' in the first row and leaves 'oldx' in place in the second.
test.each([
  ['a page that rebuilds with its old value puts it back', false, 'old'],
  ['a page that stores each text keeps what was typed', true, 'oldx'],
])('%s', (_label, keep, after) => {
  const controller = new TextEditingController();
  render(<Page controller={controller} initial="old" keep={keep} />);
  type('oldx');
  expect(controller.text).toBe('oldx');
  act(() => fireEvent.press(screen.getByText('rebuild')));
  expect(controller.text).toBe(after);
  expect(input().props.value).toBe(after);
  expect(controller.selection).toEqual({ start: after.length, end: after.length });
});

test('a rebuild with the same value reports that text again, twice', () => {
  const controller = new TextEditingController();
  const onChanged = jest.fn();
  function Rebuilding() {
    const [, setTick] = useState(0);
    return (
      <>
        <ETextField controller={controller} value="same" onChanged={onChanged} />
        <Pressable onPress={() => setTick((n) => n + 1)}>
          <Text>rebuild</Text>
        </Pressable>
      </>
    );
  }
  render(<Rebuilding />);
  onChanged.mockClear();
  act(() => fireEvent.press(screen.getByText('rebuild')));
  // One report for each write of a re-application: first the text, then the cursor, though neither
  // changes the text.
  expect(onChanged.mock.calls).toEqual([['same'], ['same']]);
});

test('the clear button shows from the first character and hides whenever the text is empty', () => {
  const controller = new TextEditingController();
  const onChanged = jest.fn();
  render(<ETextField controller={controller} showClear onChanged={onChanged} />);
  expect(clearButton()).toBeNull();
  type('a');
  expect(clearButton()).not.toBeNull();
  type('');
  expect(clearButton()).toBeNull();
  type('ab');
  onChanged.mockClear();
  act(() => fireEvent.press(clearButton()!));
  // The first report is the controller's, when its text is emptied; the second is the clear
  // handler's own call.
  expect(onChanged.mock.calls).toEqual([[''], ['']]);
  expect(controller.text).toBe('');
  expect(clearButton()).toBeNull();
  type('c');
  act(() => {
    controller.text = '';
  });
  expect(clearButton()).toBeNull();
});

test('a text or a cursor set by the page is reported like typing; the cursor alone reports the same text', () => {
  const controller = new TextEditingController();
  const onChanged = jest.fn();
  render(<ETextField controller={controller} onChanged={onChanged} />);
  onChanged.mockClear();
  act(() => {
    controller.text = 'set';
  });
  expect(input().props.value).toBe('set');
  // The cursor must differ from the controller's, or the field drops the event without a report.
  act(() => fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } }));
  expect(onChanged.mock.calls).toEqual([['set'], ['set']]);
});

test('the page formatter runs before the length limit; a text set by the page is not cut', () => {
  const upper: TextInputFormatter = (_old, next) => ({ ...next, text: next.text.replace(/[^a-z]/g, '').toUpperCase() });
  const controller = new TextEditingController();
  render(<ETextField controller={controller} maxLength={16} inputFormatters={[upper]} />);
  type('abc-def-ghi-jkl-mno-pqr');
  // 18 letters after the formatter, cut to 16: a limit applied first would have kept only 12 letters.
  expect(controller.text).toBe('ABCDEFGHIJKLMNOP');
  expect(input().props.value).toBe('ABCDEFGHIJKLMNOP');
  act(() => {
    // A direct write skips the input handler, where the formatters and the limit run, so all 20
    // characters stay.
    controller.text = 'x'.repeat(20);
  });
  expect(controller.text).toHaveLength(20);
});

describe('the length limit counts characters as a reader does', () => {
  // Code points do not match what a reader counts: the family is three emoji held by two joiners,
  // five in all, and the two flags are four regional indicators that must split two and two.
  test.each([
    ['😀', 1],
    ['❤️', 1],
    ['👍🏻', 1],
    ['🇨🇳', 1],
    ['👨‍👩‍👧', 1],
    ['1️⃣', 1],
    ['e\u0301', 1],
    ['中文ab', 4],
    ['🇨🇳🇯🇵', 2],
    ['a👍🏻b❤️', 4],
  ])('%s is %i, with the engine\'s segmenter and without', (text, count) => {
    expect(characters(text)).toHaveLength(count);
    // Compares the pieces themselves, not their number, so both ways of splitting must cut at the
    // same places.
    expect(charactersByCodePoints(text)).toEqual(characters(text));
  });

  test.each(['😀', '❤️', '👍🏻', '👨‍👩‍👧'])('20 with %s last: the emoji is one character, kept whole; a 21st is cut', (emoji) => {
    const controller = new TextEditingController();
    render(<ETextField controller={controller} maxLength={20} />);
    // Twenty characters but more UTF-16 units: with 😀, `length` is 19 + 2 = 21, so a limit on
    // `length` would break the pair.
    type(`${'a'.repeat(19)}${emoji}`);
    expect(controller.text).toBe(`${'a'.repeat(19)}${emoji}`);
    type(`${'a'.repeat(19)}${emoji}b`);
    // Looks at the input, because the refused 'b' was already typed there and the field has to
    // draw the controller's text over it.
    expect(input().props.value).toBe(`${'a'.repeat(19)}${emoji}`);
    type(`${'a'.repeat(18)}${emoji}${emoji}`);
    expect(controller.text).toBe(`${'a'.repeat(18)}${emoji}${emoji}`);
  });
});

// The border is added outside the input area on both sides: 44 + 2 × 1 = 46.
test.each([
  [0, 40, 40],
  [1, 44, 46],
])('one line with borderWidth %i and height %i: the frame is %i high', (borderWidth, height, frame) => {
  render(<ETextField controller={new TextEditingController()} borderWidth={borderWidth} height={height} testID="f" />);
  expect(StyleSheet.flatten(screen.getByTestId('f').props.style).height).toBe(frame);
});

test('a multi-line field grows from its minimum up to maxLines lines', () => {
  render(<ETextField controller={new TextEditingController()} maxLines={4} minLines={2} textStyle={{ fontSize: 10, lineHeight: 15 }} testID="f" />);
  expect(StyleSheet.flatten(screen.getByTestId('f').props.style).height).toBeUndefined();
  const field = screen.getByTestId('f.input');
  const style = StyleSheet.flatten(field.props.style);
  expect([style.minHeight, style.maxHeight]).toEqual([30, 60]);
  expect(field.props.multiline).toBe(true);
});

// The measured height is held between 2 × 15 = 30 and 4 × 15 = 60: 15 rises to 30, 45 stays, 90
// falls to 60.
test.each([
  ['one line keeps the minimum', 15, 30],
  ['three lines show whole', 45, 45],
  ['six lines stop at four, then scroll', 90, 60],
])('while typing, %s', (_case, textHeight, height) => {
  render(<ETextField controller={new TextEditingController()} maxLines={4} minLines={2} textStyle={{ fontSize: 10, lineHeight: 15 }} testID="f" />);
  act(() => fireEvent.changeText(screen.getByTestId('f.input'), '从断桥出发\n沿白堤走到孤山\n中午在楼外楼'));
  // The text as laid out unseen at the field's width, a line of 15 each.
  const measure = screen.getByTestId('f.measure', { includeHiddenElements: true });
  expect(measure.props.children).toBe('从断桥出发\n沿白堤走到孤山\n中午在楼外楼\u200b');
  // The test renderer lays nothing out, so the height is sent by hand; it decides the result, not
  // the three typed lines.
  act(() => fireEvent(measure, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: textHeight } } }));
  expect(StyleSheet.flatten(screen.getByTestId('f.input').props.style).height).toBe(height);
});

test('a page that stores a new state on every report does not rebuild without end', () => {
  const controller = new TextEditingController();
  let builds = 0;
  function Greedy() {
    // A fresh object each time keeps React from skipping the update, so each report rebuilds the
    // page and each rebuild could report again. The field breaks the circle by ignoring the
    // rebuild that merely answers its own re-application with the same text.
    const [state, setState] = useState({ text: 'a' });
    builds++;
    return <ETextField controller={controller} value={state.text} onChanged={(t) => setState({ text: t })} />;
  }
  render(<Greedy />);
  type('ab');
  expect(controller.text).toBe('ab');
  expect(builds).toBeLessThan(10);
});

test('the action key hands over the text', () => {
  const onSubmitted = jest.fn();
  const controller = new TextEditingController();
  render(<ETextField controller={controller} textInputAction="search" onSubmitted={onSubmitted} />);
  type('西湖');
  fireEvent(input(), 'submitEditing');
  expect(onSubmitted).toHaveBeenCalledWith('西湖');
  expect(input().props.returnKeyType).toBe('search');
});
