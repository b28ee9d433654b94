/*
 * Shows the moods in a wrapping grid inside a dialog and closes it with the answer. A tapped mood
 * comes back as the same model object that was in the list, and the button below the grid answers
 * with a fresh model from `noMood`. The opener's promise also allows undefined, which is separate
 * from both answers.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { UserTagModel } from '@/model/user_tag_model';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/** The "no mood" answer: value "-1", no text or icon. */
export function noMood(): UserTagModel {
  // A real model rather than undefined, so the opener can tell "show no mood" from a dialog that
  // gave no answer.
  return new UserTagModel({ itemValue: '-1' });
}

/**
 * Used by both the card's style and the cell width; the two must stay equal for four cells to fill
 * a row.
 */
const PADDING = 16;

/** The mood picker: four to a row; closes with the mood, or with "-1" for "不显示心情". */
export function SelectXinqingDialog({ list }: { list: readonly UserTagModel[] }) {
  const width = screenWidth() * 0.9;
  // The inner width of the card split in four. On a 400 wide screen, with u(16) equal to 16, the
  // card is 360 and a cell (360 - 32) / 4 = 82; a fifth mood wraps to the next row.
  const cell = (width - u(PADDING) * 2) / 4;
  return (
    <View style={[styles.card, { width }]} testID="SelectXinqingDialog">
      <View style={styles.grid}>
        {list.map((m, i) => (
          <Pressable key={`${m.itemValue ?? ''}-${i}`} style={[styles.cell, { width: cell }]} accessibilityRole="button" onPress={() => NavigationService.pop(m)}>
            <CacheImageWidget url={m.icon} width={40} height={40} fit="cover" />
            <Text style={styles.label} numberOfLines={1}>
              {m.itemText ?? ''}
            </Text>
          </Pressable>
        ))}
      </View>
      <Pressable style={styles.none} accessibilityRole="button" onPress={() => NavigationService.pop(noMood())}>
        <Text style={styles.noneText}>不显示心情</Text>
      </Pressable>
    </View>
  );
}

export function showSelectXinqingDialog(list: readonly UserTagModel[]): Promise<UserTagModel | undefined> {
  return NavigationService.showDialog<UserTagModel>(() => <SelectXinqingDialog list={list} />);
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, padding: u(PADDING) },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', paddingVertical: u(8) },
  label: { marginTop: u(4), fontSize: sp(13), color: colors.black },
  none: {
    marginTop: u(16),
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: colors.greyCC,
    borderRadius: u(18),
    paddingHorizontal: u(24),
    height: u(36),
    justifyContent: 'center',
  },
  noneText: { fontSize: sp(14), color: colors.grey33 },
});
