/*
 * Shows the liked check-ins by tying one bloc, whose first load starts on mount, to the shared
 * grid, which draws nothing until a load succeeds.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Id } from '@/common/net/json_model';
import { useHolder } from '@/features/person/other/person_grid';
import { PersonMomentGrid } from '@/features/person/other/person_moment_grid';
import { InitGetDataEvent, MomentPersonZansBloc } from '@/features/person/other/moment_person_zans_bloc';

/** "赞过": the check-ins another person liked. */
export function MomentPersonZansPage({ userId }: { userId: Id }) {
  // Both arguments are rebuilt on each render, but the hook uses only the first ones.
  const _momentPersonZansBloc = useHolder((c) => new MomentPersonZansBloc(c, userId), new InitGetDataEvent(false));
  return (
    <View style={styles.fill} testID="MomentPersonZansPage">
      <PersonMomentGrid bloc={_momentPersonZansBloc} testID="MomentPersonZansPage.grid" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
