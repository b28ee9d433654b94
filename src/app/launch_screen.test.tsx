/*
 * Checks that StartUpGate holds its children back until start-up settles either way, and that
 * app.json's splash agrees with the launch screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Text } from 'react-native';
import { LAUNCH_BACKGROUND, StartUpGate } from '@/app/launch_screen';

/**
 * A promise the test settles by hand. The executor runs at once, so both functions are assigned
 * before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test.each([
  ['finishes', (d: ReturnType<typeof deferred>) => d.resolve()],
  ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('key fetch failed'))],
])('the launch screen shows until start-up %s, then the app', async (_how, settle) => {
  const d = deferred();
  render(
    <StartUpGate start={() => d.promise}>
      <Text>主页</Text>
    </StartUpGate>,
  );
  expect(screen.getByTestId('LaunchScreen')).toBeTruthy();
  expect(screen.queryByText('主页')).toBeNull();
  await act(async () => {
    settle(d);
    // Waiting inside act lets the gate's own handler, attached at mount, update the state first.
    // The catch keeps the "fails" case from failing the test itself.
    await d.promise.catch(() => {});
  });
  expect(screen.getByText('主页')).toBeTruthy();
  expect(screen.queryByTestId('LaunchScreen')).toBeNull();
});

test('the launch screen has the picture and colour of the Android splash', () => {
  const config = JSON.parse(fs.readFileSync(path.join(__dirname, '../../app.json'), 'utf8')) as {
    expo: { splash?: { image?: string; backgroundColor?: string } };
  };
  expect(config.expo.splash?.image).toBe('./assets/images/logo.png');
  // Only the app.json side is lower-cased, so LAUNCH_BACKGROUND has to be written in lower case.
  expect(config.expo.splash?.backgroundColor?.toLowerCase()).toBe(LAUNCH_BACKGROUND);
});
