import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

// The player's WebAssembly is bundled with the app, so nothing is fetched from another host.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm') as string | { uri: string };
let wasmSet = false;

function useLocalWasm(): void {
  if (wasmSet) return;
  wasmSet = true;
  setWasmUrl(typeof WASM === 'string' ? WASM : WASM.uri);
}

/** The earned-badge celebration, played once behind the dialog's content. */
export function BadgeLottie({ source }: { source: object }) {
  useLocalWasm();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="badgeLottie">
      <DotLottieReact data={source as Record<string, unknown>} autoplay loop={false} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
