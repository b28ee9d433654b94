/*
 * Shows a person's maps in a two-column grid driven by the bloc. The holder creates the bloc with
 * its controller and the first event, and the grid appears only while the state is a
 * GetSuccessState; other states draw nothing.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { UserMapItemWidget } from '@/widgets/user_map_item_widget';
import { PersonGrid, useHolder } from '@/features/person/other/person_grid';
import { GetSuccessState, InitGetDataEvent, LoadMoreEvent, MomentPersonUserMapBloc, RefreshEvent } from '@/features/person/other/moment_person_user_map_bloc';

/**
 * A map without an id is keyed by its index, so the fourth item becomes i3. The letter keeps that
 * key apart from a real id of 3.
 */
const mapKey = (m: UserMapDetailModel, i: number) => (m.id === null || m.id === undefined ? `i${i}` : String(m.id));

/** "创作": another person's maps. */
export function MomentPersonUserMapPage({ userId }: { userId: Id }) {
  // The controller passed into the callback is the one the bloc pages with, so the grid must be
  // given this same bloc.
  const _personUserMapBloc = useHolder((c) => new MomentPersonUserMapBloc(c, userId), new InitGetDataEvent(false));
  return (
    <View style={styles.fill} testID="MomentPersonUserMapPage">
      <BlocBuilderWidget
        bloc={_personUserMapBloc}
        builder={(state: BaseState) =>
          state instanceof GetSuccessState ? (
            <PersonGrid
              bloc={_personUserMapBloc}
              items={state.list}
              columns={2}
              spacing={10}
              padding={{ horizontal: 12, vertical: 10 }}
              refresh={new RefreshEvent()}
              loadMore={new LoadMoreEvent()}
              keyOf={mapKey}
              cell={(m) => <UserMapItemWidget model={m} />}
              testID="MomentPersonUserMapPage.grid"
            />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
