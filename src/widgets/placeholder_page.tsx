import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '@/common/net/json';
import { NavigationService } from '@/common/route/navigation_service';
import { DialogButtonRow, DialogCard } from '@/widgets/dialog_frame';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/** A screen whose feature is not built yet: it shows its name and what it was opened with. */
export function PlaceholderPage({ name, args }: { name: string; args?: object }) {
  const shown = args && Object.keys(args).length > 0 ? encodeJson(args) : null;
  return (
    <View style={styles.page} testID={name}>
      <Text style={styles.name}>{name}</Text>
      {shown ? <Text style={styles.args}>{shown}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center', padding: u(20) },
  name: { fontSize: sp(18), fontWeight: '600', color: colors.black },
  args: { marginTop: u(10), fontSize: sp(13), color: colors.grey66, textAlign: 'center' },
  dialogBody: { padding: u(20), alignItems: 'center' },
});

/** A dialog whose feature is not built yet: its name, its arguments and a button that closes it. */
export function PlaceholderDialog({
  name,
  args,
  widthFactor = 0.8,
  closeText,
}: {
  name: string;
  args: object;
  widthFactor?: number;
  closeText: string;
}) {
  return (
    <DialogCard widthFactor={widthFactor} testID={name}>
      <View style={styles.dialogBody}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.args}>{encodeJson(args)}</Text>
      </View>
      <DialogButtonRow buttons={[{ text: closeText, color: colors.grey33, onPress: () => NavigationService.pop() }]} />
    </DialogCard>
  );
}
