/*
 * Checks what the web stack does to its pages across one push and one back step, inside a real
 * navigation container. The counter page holds state that a remount would reset, so its text tells
 * whether the page was kept. The steps build on one another: the press changes the count, the push
 * covers the page, and the back step uncovers it.
 */
import { NavigationContainer, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { createWebStackNavigator } from '@/app/web_stack_navigator';

const Stack = createWebStackNavigator();
const ref = createNavigationContainerRef<Record<string, undefined>>();

function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`计数 ${n}`}</Text>
    </Pressable>
  );
}
const Detail = () => <Text>详情</Text>;

/** The page element (the stack's own view) holding `text`, with whether it is shown. */
function pageOf(text: string) {
  let node = screen.getByText(text, { includeHiddenElements: true });
  // Climbs to the nearest ancestor that sets aria-hidden at all. A value of false also ends the
  // walk, so a shown page is found as well as a hidden one.
  while (node.props['aria-hidden'] === undefined) node = node.parent!;
  const style = StyleSheet.flatten(node.props.style) as { display?: string };
  return { hidden: node.props['aria-hidden'] === true, display: style.display };
}

test('keeps the pages under the top one mounted and hidden, and shows them again as they were after a back step', async () => {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ contentStyle: { backgroundColor: 'white' } }}>
        <Stack.Screen name="Home" component={Counter} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('计数 0'));
  expect(pageOf('计数 1')).toEqual({ hidden: false, display: 'flex' });

  act(() => ref.dispatch(StackActions.push('Detail')));
  expect(pageOf('详情')).toEqual({ hidden: false, display: 'flex' });
  expect(pageOf('计数 1')).toEqual({ hidden: true, display: 'none' });

  act(() => ref.goBack());
  expect(screen.queryByText('详情', { includeHiddenElements: true })).toBeNull();
  // A remounted counter would read 计数 0 here.
  expect(pageOf('计数 1')).toEqual({ hidden: false, display: 'flex' });
});
