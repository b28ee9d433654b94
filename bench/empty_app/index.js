// The baseline of the start-up benchmark: an empty Expo web page built the same way as the app.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function Empty() {
  return (
    <View testID="ready">
      <Text>ready</Text>
    </View>
  );
}

registerRootComponent(Empty);
