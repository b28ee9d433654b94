import {
  createNavigatorFactory,
  DefaultNavigatorOptions,
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
  StackRouter,
  StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type { NativeStackNavigationEventMap, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/**
 * The page stack of the web build: the stack router and screen options of the native stack, drawn as the
 * native stack draws itself in a browser (every page of the stack mounted, those under the top one hidden,
 * no header, no transition), without its header, frame-size and animation machinery, which start-up
 * evaluated and ran for nothing (pages draw their own bars). Phones keep the native stack.
 */
function WebStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, i) => {
          const descriptor = descriptors[route.key];
          const focused = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[styles.fill, StyleSheet.absoluteFill, { backgroundColor: colors.background, display: focused ? 'flex' : 'none' }]}
            >
              <View style={styles.fill}>
                <View style={[styles.fill, descriptor.options.contentStyle]}>{descriptor.render()}</View>
              </View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createWebStackNavigator = createNavigatorFactory(WebStackNavigator);

const styles = StyleSheet.create({ fill: { flex: 1 } });
