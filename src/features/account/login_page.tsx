import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { sp } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/** The login page's place in the route table until the login screen is built. */
export function LoginPage() {
  return (
    <View style={styles.page} testID="LoginPage">
      <Text style={styles.name}>LoginPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: sp(17), color: colors.black },
});
