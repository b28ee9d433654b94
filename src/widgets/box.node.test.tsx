/*
 * Renders each light component and its react-native counterpart with the same props to static
 * markup and compares the two strings, so class names, inline styles and attributes must all
 * match. The sheets are module constants, and the components cache resolved styles by style
 * object, so a case can read what an earlier one stored. That reuse is deliberate: it shows that a
 * cached result draws the same as a fresh one. Handlers leave no trace in static markup, so
 * presses are not exercised.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Box, BoxProps, PressBox, PressBoxProps, TextBox, TextBoxProps } from '@/widgets/box';

// The package ships no types for its server entry.
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup: (element: React.ReactElement) => string };

// Under Node react-native is react-native-web: the Box must write what a View writes.
const sheet = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: '#fff' },
  clip: { borderRadius: 50, overflow: 'hidden' },
});

/**
 * Order matters for the repeated entry: the first `sheet.card` case fills the cache and the second
 * reads it. Arrays, a missing style and cases with `pointerEvents` are resolved on each render
 * instead.
 */
const cases: Array<[string, BoxProps]> = [
  ['no style', {}],
  ['a sheet entry', { style: sheet.card }],
  ['a sheet entry again, resolved once', { style: sheet.card }],
  ['an inline object', { style: { width: 38, height: 38, marginLeft: 2 } }],
  ['an array with gaps and inline parts', { style: [sheet.clip, false, null, { width: 20 }, [StyleSheet.absoluteFill, { flex: 1 }]] }],
  ['a test id', { style: sheet.clip, testID: 'UserAvatarWgt.default' }],
  ['no touches', { style: sheet.card, pointerEvents: 'none' }],
  ['no touches of its own', { style: sheet.card, pointerEvents: 'box-none' }],
];

test.each(cases)('%s: the same element as a View', (_name, props) => {
  const child = <View style={{ width: 3 }} />;
  expect(renderToStaticMarkup(<Box {...props}>{child}</Box>)).toBe(renderToStaticMarkup(<View {...props}>{child}</View>));
});

// With `pointerEvents` set, `resolve` skips the cache, so the first render leaves no touch-free
// result under `sheet.clip` for the second to pick up.
test('a sheet entry that was resolved with touches turned off still draws touches on its own', () => {
  renderToStaticMarkup(<Box style={sheet.clip} pointerEvents="none" />);
  expect(renderToStaticMarkup(<Box style={sheet.clip} />)).toBe(renderToStaticMarkup(<View style={sheet.clip} />));
});

/**
 * Cached results are kept apart by leading style: `sheet.card` has one for enabled and another for
 * disabled, so the last case must get the enabled one back.
 */
const pressCases: Array<[string, PressBoxProps]> = [
  ['no style', { onPress: () => undefined }],
  ['a sheet entry', { style: sheet.card, onPress: () => undefined, testID: 'card' }],
  ['the same entry as a Box used, resolved apart', { style: sheet.clip }],
  ['an array with inline parts', { style: [sheet.card, { width: 50, paddingLeft: 3 }] }],
  ['disabled', { style: sheet.card, disabled: true, testID: 'UserAvatarWgt' }],
  ['enabled again after disabled', { style: sheet.card, disabled: false }],
];

test.each(pressCases)('%s: the same element as a Pressable', (_name, props) => {
  // Puts the plain Box result for `sheet.clip` in the cache first, even when a case runs alone;
  // PressBox must not reuse it, as it lacks the pressable styles.
  renderToStaticMarkup(<Box style={sheet.clip} />);
  const child = <View style={{ width: 3 }} />;
  expect(renderToStaticMarkup(<PressBox {...props}>{child}</PressBox>)).toBe(renderToStaticMarkup(<Pressable {...props}>{child}</Pressable>));
});

const texts = StyleSheet.create({ name: { color: '#333', fontSize: 16, fontWeight: '600', flexShrink: 1 } });

/**
 * Here the line count separates cached results: `texts.name` is resolved for 0 (no
 * `numberOfLines`), 1 and 2, and only 2 adds a line clamp.
 */
const textCases: Array<[string, TextBoxProps]> = [
  ['plain', { children: '分享' }],
  ['a sheet entry and a test id', { style: texts.name, testID: 'MomentListItemWgt.reviewNum', children: 12 }],
  ['one line', { style: texts.name, numberOfLines: 1, ellipsizeMode: 'tail', children: '北京市朝阳区三里屯太古里南区' }],
  ['two lines, after the same entry on one', { style: texts.name, numberOfLines: 2, children: '查看全部3条评论' }],
  ['an array with inline parts', { style: [texts.name, { marginLeft: 4 }, false], children: '...' }],
];

test.each(textCases)('%s: the same element as a Text', (_name, props) => {
  expect(renderToStaticMarkup(<TextBox {...props} />)).toBe(renderToStaticMarkup(<Text {...props} />));
});
