/*
 * Registers the app's root component; expo-modules-core is loaded before it.
 */
import 'expo-modules-core';
import { registerRootComponent } from 'expo';
import { App } from './src/app/main';

registerRootComponent(App);
