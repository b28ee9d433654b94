/*
 * Shows photos in a four-column grid where they can be marked up to a limit or opened in the full
 * viewer. The selection is a mutable object passed in by the page, so React does not notice its
 * changes. After a successful tap the grid redraws itself for the count in the pill and sends an
 * event on the global bloc, and the marks redraw when that bloc reports a gallery selection state.
 */
import React, { useReducer, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@/common/list/flash_list';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { SelectGalleryEvent, SelectGalleryState } from '@/bloc/global_state_bloc';
import { globalStateBloc } from '@/data/data';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ToastUtils } from '@/utils/toast_utils';
import type { ImageModel } from '@/features/checkin/composer/image_model';
import { useBus } from '@/features/checkin/pickers/store_name_picker';

/* eslint-disable @typescript-eslint/no-require-imports */
const SELECTED = require('../../../../assets/images/select_image.png');
const UNSELECTED = require('../../../../assets/images/select_no_image.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The selection of a photo page, in the order of selecting. */
export class PhotoSelection {
  /**
   * Runs parallel to indexes: the same slot in both describes one photo, so they must be changed
   * together.
   */
  readonly selected: ImageModel[] = [];
  readonly indexes: number[] = [];

  constructor(readonly max: number) {}

  /** A tap on a mark: false (nothing changed) when the limit is reached. */
  toggle(model: ImageModel, index: number): boolean {
    // Photos are matched by grid index and not by model, so the list must keep its order while a
    // selection exists.
    const at = this.indexes.indexOf(index);
    if (at >= 0) {
      // Removal closes the gap and keeps the order of the rest: indexes [3, 1, 2] without 1 become
      // [3, 2].
      this.selected.splice(at, 1);
      this.indexes.splice(at, 1);
      return true;
    }
    // Comes after the removal branch, so a marked photo can still be unmarked when the limit is
    // reached.
    if (this.selected.length >= this.max) return false;
    this.selected.push(model);
    this.indexes.push(index);
    return true;
  }
}

function Mark({ selection, index }: { selection: PhotoSelection; index: number }) {
  // The counter's value is never read; raising it forces a render, in which the selection is
  // looked up afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useBus((s) => {
    if (s instanceof SelectGalleryState) redraw();
  });
  const on = selection.indexes.includes(index);
  return <Image source={(on ? SELECTED : UNSELECTED) as never} style={styles.mark} testID={on ? 'photoMarkOn' : 'photoMarkOff'} />;
}

/** A photo page: title bar with the pill, a grid of 4 with selection marks, an optional bottom button. */
export function PhotoSelectGrid({
  title,
  pillText,
  list,
  selection,
  limitText,
  onPill,
  bottom,
}: {
  title: string;
  pillText: string;
  list: ImageModel[];
  selection: PhotoSelection;
  /**
   * Toast text for a refused mark; it should agree with the selection's max, which is set
   * separately.
   */
  limitText: string;
  onPill: () => void;
  bottom?: React.ReactNode;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Three gaps of u(2) lie between four cells, hence u(6) taken off the width. The last cell of a
  // row has no right margin, so the row fills the screen exactly.
  const cell = (screenWidth() - u(6)) / 4;
  const pillRef = useRef(pillText);
  pillRef.current = pillText;
  // Read from the mutable selection on every render, so it is current only after a redraw.
  const count = selection.selected.length;
  return (
    <View style={styles.page}>
      <AppBarWidget
        title={title}
        actions={[
          <Pressable key="pill" style={styles.pill} onPress={onPill} accessibilityRole="button" testID="photoPill">
            <Text style={styles.pillText}>{count > 0 ? `${pillText}(${count})` : pillText}</Text>
          </Pressable>,
        ]}
      />
      <View style={styles.grid}>
        <FlashList
          data={list}
          numColumns={4}
          keyExtractor={(m) => m.asset.id}
          renderItem={({ item, index }) => (
            <Pressable
              style={{ width: cell, height: cell, marginRight: index % 4 === 3 ? 0 : u(2), marginBottom: u(2) }}
              onPress={() =>
                void NavigationService.pushPage('GalleryWgt', { images: list.map((m) => m.asset), initialIndex: index })
              }
              testID="photoCell"
            >
              <Image source={{ uri: item.asset.previewUri }} style={styles.thumb} resizeMode="cover" />
              <Pressable
                style={styles.markBox}
                onPress={() => {
                  // A refused tap changed nothing, so it ends with the toast and neither redraws
                  // nor sends the event.
                  if (!selection.toggle(item, index)) {
                    ToastUtils.showText(limitText);
                    return;
                  }
                  redraw();
                  // Sent after the toggle, so marks that redraw in response already see the new
                  // selection.
                  globalStateBloc.add(new SelectGalleryEvent());
                }}
                testID="photoMark"
              >
                <Mark selection={selection} index={index} />
              </Pressable>
            </Pressable>
          )}
        />
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { flex: 1 },
  pill: { backgroundColor: colors.primary, borderRadius: 100, paddingHorizontal: u(12), paddingVertical: u(5), marginRight: u(16) },
  pillText: { fontSize: sp(16), color: colors.black },
  thumb: { width: '100%', height: '100%', backgroundColor: colors.greyF1 },
  markBox: { position: 'absolute', top: 0, right: 0, padding: u(6) },
  mark: { width: u(20), height: u(20) },
});
