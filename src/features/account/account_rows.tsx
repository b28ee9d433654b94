/*
 * Provides the building blocks of a settings-style list: a rounded card, rows, dividers, value
 * texts and arrows. A page nests rows and dividers in the card and hands each row its right-hand
 * content, often a value text. The pieces are stateless, so what they show changes only with their
 * props.
 */
import React, { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { SvgIcon } from '@/widgets/svg_icon';

/** The right arrow of a row that opens something. */
export function RowArrow() {
  // The icon is drawn as a back arrow; the style turns it by 180 degrees to point right.
  return (
    <View style={styles.arrow}>
      <SvgIcon name="back" width={u(14)} color={colors.grey99} />
    </View>
  );
}

/** A white card of rows. */
export function RowCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * Inset by the same u(16) as the row padding, so the line starts level with the labels.
 */
export function RowDivider() {
  return <View style={styles.divider} />;
}

/** One row: the label at the left, then `right` and, when it opens something, an arrow. */
export function SettingRow({
  label,
  right,
  onPress,
  arrow = true,
  testID,
}: {
  label: string;
  right?: ReactNode;
  /**
   * Decides the wrapper: without it the row is a plain View with no button role.
   */
  onPress?: () => void;
  /**
   * Independent of onPress, so a purely informative row has to pass false to lose the arrow.
   */
  arrow?: boolean;
  testID?: string;
}) {
  // Built once for both wrappers, so a pressable and a plain row look the same.
  const content = (
    <>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.right}>{right}</View>
      {arrow ? <RowArrow /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

/** The grey value text at the right of a row. */
export function RowValue({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The label never shrinks while the value may, so a long value is cut with an ellipsis before the
 * label loses any room.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: u(10), marginHorizontal: u(12), marginTop: u(12), overflow: 'hidden' },
  row: { minHeight: u(54), flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(16) },
  label: { fontSize: sp(15), color: colors.grey33, flexShrink: 0, marginRight: u(12) },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: sp(14), color: colors.grey99, flexShrink: 1, textAlign: 'right' },
  arrow: { marginLeft: u(6), transform: [{ rotate: '180deg' }] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyE6, marginHorizontal: u(16) },
});
