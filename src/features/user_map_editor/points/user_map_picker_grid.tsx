/*
 * Provides the shared parts of a page on which one picture is picked from a loaded list. The page
 * sends InitGetDataEvent to the bloc it is given; the bloc emits a loading state, runs the
 * subclass's load, and emits either the addresses or an error state. The grid is drawn only for
 * the success state, and a tap hands the address back to whoever opened the page.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BaseBloc } from '@/common/bloc/base_bloc';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import { BaseState, errorStateOf, LoadingState } from '@/common/bloc/base_state';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth } from '@/common/style/screen_util';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/** A picker's loaded list of picture addresses. */
export class GetSuccessState extends BaseState {
  constructor(readonly urls: string[]) {
    super();
  }
}

/** Loads a picker's pictures: loading, then the list, or the no-network or server-error state. */
export abstract class PictureListBloc extends BaseBloc {
  /**
   * Subclasses supply the addresses here and may simply throw, since the handler below turns an
   * error into a state.
   */
  protected abstract load(): Promise<string[]>;
  protected onMapEventToState(): void {
    this.on(InitGetDataEvent, async (_e, emit) => {
      emit(new LoadingState({ text: '加载中...' }));
      try {
        // The await sits inside the try, so a rejected load reaches the catch instead of escaping
        // the handler.
        emit(new GetSuccessState(await this.load()));
      } catch (e) {
        emit(errorStateOf(e));
      }
    });
  }
}

/** The chosen address: the given one when listed, else the first. */
export function settledChoice(urls: readonly string[], given: string | null): string | null {
  // With ["a", "b"], a given "b" stays "b", while "x" or null becomes "a". An empty list gives
  // null.
  if (given !== null && urls.includes(given)) return given;
  return urls[0] ?? null;
}

/** A four-column grid of pictures, the chosen one outlined; a tap closes the page with its address. */
export function PictureGridPage({ title, bloc, initial, testID }: { title: string; bloc: PictureListBloc; initial: string | null; testID: string }) {
  const insets = useSafeAreaInsets();
  const [chosen, setChosen] = useState<string | null>(initial);
  // Runs after the first render, and again if another bloc is passed in.
  useEffect(() => bloc.add(new InitGetDataEvent(false)), [bloc]);
  // Five gaps of 10 are taken off: the grid's left padding and the right margin of four cells. A
  // screen 400 wide gives (400 - 50) / 4 = 87.5 per cell.
  const cell = useMemo(() => (screenWidth() - 10 * 5) / 4, []);
  return (
    <View style={styles.page} testID={testID}>
      <AppBarWidget title={title} />
      <BlocBuilderWidget
        bloc={bloc}
        builder={(state) => {
          if (!(state instanceof GetSuccessState)) return null;
          // Worked out at render without changing chosen, so an initial address that isn't listed
          // outlines the first picture.
          const current = settledChoice(state.urls, chosen);
          // The index is part of each key, so an address listed twice doesn't produce duplicate
          // keys.
          return (
            <ScrollView contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + 10 }]}>
              {state.urls.map((url, i) => (
                <Pressable
                  key={`${i}:${url}`}
                  style={[styles.cell, { width: cell, height: cell, borderColor: url === current ? colors.black : colors.transparent }]}
                  onPress={() => {
                    setChosen(url);
                    NavigationService.pop(url);
                  }}
                  accessibilityState={{ selected: url === current }}
                  testID={`${testID}.item.${i}`}
                >
                  <CacheImageWidget url={url} width={50} height={50} fit="contain" />
                </Pressable>
              ))}
            </ScrollView>
          );
        }}
      />
    </View>
  );
}

/**
 * The border is present on each cell and merely transparent when unchosen, so the outline doesn't
 * shift the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 10, paddingTop: 10 },
  cell: { marginRight: 10, marginBottom: 10, borderRadius: 6, borderWidth: 1, backgroundColor: colors.pickerCell, alignItems: 'center', justifyContent: 'center' },
});
