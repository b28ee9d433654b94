// The baseline of the start-up benchmark: an empty Expo web page built the same
// way as the app. It is drawn at once ("ready"), then makes the app's two
// start-up calls and marks their answers ("answered").
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

const CALLS = [
  ['GET', '/api/system/appConfig/getAmapClientKey'],
  ['POST', '/api/system/login/visitor'],
];

function Empty() {
  const [answered, setAnswered] = React.useState(false);
  React.useEffect(() => {
    const call = ([method, path]) =>
      fetch(path, {
        method,
        headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined,
        body: method === 'POST' ? 'deviceId=bench' : undefined,
      }).then((r) => r.text());
    Promise.all(CALLS.map(call)).finally(() => setAnswered(true));
  }, []);
  return (
    <View testID="ready">
      <Text>ready</Text>
      {answered ? <View testID="answered" /> : null}
    </View>
  );
}

registerRootComponent(Empty);
