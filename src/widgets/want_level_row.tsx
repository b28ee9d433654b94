import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '@/common/style/colors';
import { screenWidth, sp } from '@/common/style/screen_util';
import { items } from '@/data/data';
import { WantLevelIcon } from '@/widgets/moment/moment_icons';

/** How a level row is drawn: the tiles' insets, gap and styles, and each level's icon. */
export interface WantLevelLook {
  /** Horizontal room taken from the screen width before it is shared by the three tiles. */
  inset: number;
  gap: number;
  tile: StyleProp<ViewStyle>;
  tileOn: StyleProp<ViewStyle>;
  tileOff: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
  icon: (code: string) => ReactNode;
}

const defaultStyles = StyleSheet.create({
  tile: { borderRadius: 10, alignItems: 'center', paddingVertical: 10, borderWidth: 1 },
  tileOn: { backgroundColor: colors.wantTileFill, borderColor: colors.wantTileBorder },
  tileOff: { borderColor: colors.divider },
  tileText: { marginTop: 4, fontSize: sp(13), color: colors.grey33 },
});

/** The want-to-go sheets' look: drawn level icons on rounded tiles. */
export const DEFAULT_WANT_LEVEL_LOOK: WantLevelLook = {
  inset: 48,
  gap: 10,
  tile: defaultStyles.tile,
  tileOn: defaultStyles.tileOn,
  tileOff: defaultStyles.tileOff,
  text: defaultStyles.tileText,
  icon: (code) => <WantLevelIcon code={code} size={38} />,
};

/** The want-level chooser: one tile per level in the order of the level table; redraws alone when a tile is tapped. */
export function WantLevelRow({
  initial,
  onChange,
  testID = 'WantLevelRow',
  tileTestID = (code) => `WantLevelRow.${code}`,
  look = DEFAULT_WANT_LEVEL_LOOK,
  style,
}: {
  initial: string;
  onChange: (code: string) => void;
  testID?: string;
  tileTestID?: (code: string) => string;
  look?: WantLevelLook;
  style?: StyleProp<ViewStyle>;
}) {
  const [chosen, setChosen] = useState(initial);
  const width = (screenWidth() - look.inset) / 3;
  const codes = Object.keys(items);
  return (
    <View style={[styles.levels, style]} testID={testID}>
      {codes.map((code, i) => (
        <Pressable
          key={code}
          testID={tileTestID(code)}
          accessibilityState={{ selected: code === chosen }}
          onPress={() => {
            setChosen(code);
            onChange(code);
          }}
          style={[look.tile, { width, marginRight: i < codes.length - 1 ? look.gap : 0 }, code === chosen ? look.tileOn : look.tileOff]}
        >
          {look.icon(code)}
          <Text style={look.text}>{items[code]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  levels: { flexDirection: 'row' },
});
