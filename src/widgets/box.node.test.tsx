import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Box, BoxProps, PressBox, PressBoxProps } from '@/widgets/box';

// The package ships no types for its server entry.
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup: (element: React.ReactElement) => string };

// Under Node react-native is react-native-web: the Box must write what a View writes.
const sheet = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: '#fff' },
  clip: { borderRadius: 50, overflow: 'hidden' },
});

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

test('a sheet entry that was resolved with touches turned off still draws touches on its own', () => {
  renderToStaticMarkup(<Box style={sheet.clip} pointerEvents="none" />);
  expect(renderToStaticMarkup(<Box style={sheet.clip} />)).toBe(renderToStaticMarkup(<View style={sheet.clip} />));
});

const pressCases: Array<[string, PressBoxProps]> = [
  ['no style', { onPress: () => undefined }],
  ['a sheet entry', { style: sheet.card, onPress: () => undefined, testID: 'card' }],
  ['the same entry as a Box used, resolved apart', { style: sheet.clip }],
  ['an array with inline parts', { style: [sheet.card, { width: 50, paddingLeft: 3 }] }],
  ['disabled', { style: sheet.card, disabled: true, testID: 'UserAvatarWgt' }],
  ['enabled again after disabled', { style: sheet.card, disabled: false }],
];

test.each(pressCases)('%s: the same element as a Pressable', (_name, props) => {
  renderToStaticMarkup(<Box style={sheet.clip} />);
  const child = <View style={{ width: 3 }} />;
  expect(renderToStaticMarkup(<PressBox {...props}>{child}</PressBox>)).toBe(renderToStaticMarkup(<Pressable {...props}>{child}</Pressable>));
});
