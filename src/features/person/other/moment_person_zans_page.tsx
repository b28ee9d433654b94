import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { MomentListItem } from '@/widgets/moment/moment_list_item';
import { momentKey, PersonGrid, useHolder } from '@/features/person/other/person_grid';
import { GetSuccessState, InitGetDataEvent, LoadMoreEvent, MomentPersonZansBloc, RefreshEvent } from '@/features/person/other/moment_person_zans_bloc';

/** "赞过": the check-ins another person liked. */
export function MomentPersonZansPage({ userId }: { userId: Id }) {
  const _momentPersonZansBloc = useHolder((c) => new MomentPersonZansBloc(c, userId), new InitGetDataEvent(false));
  return (
    <View style={styles.fill} testID="MomentPersonZansPage">
      <BlocBuilderWidget
        bloc={_momentPersonZansBloc}
        builder={(state: BaseState) =>
          state instanceof GetSuccessState ? (
            <PersonGrid
              bloc={_momentPersonZansBloc}
              items={state.list}
              columns={3}
              spacing={2}
              refresh={new RefreshEvent()}
              loadMore={new LoadMoreEvent()}
              keyOf={momentKey}
              cell={(r) => <MomentListItem record={r} showPrivate isLikedList={false} />}
              testID="MomentPersonZansPage.grid"
            />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
