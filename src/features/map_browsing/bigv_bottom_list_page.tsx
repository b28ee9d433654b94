import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { encodeJson } from '@/common/net/json';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';

/** States the influencer list listens to, with what they carry. */
const HEARD = new Set([
  'AddListToListState',
  'BigvBottomListItemClickState',
  'FilterTagState',
  'FoodTypeFilter02State',
  'CityNameState',
  'RefreshList2State',
  'ListContainerHeightChangeState',
  'MoveMapFujin22State',
]);

/**
 * The influencer bottom list over the "大V" map. Placeholder: a strip at the
 * bottom that records the app-wide states the list hears.
 */
export function BigvBottomListPage({ maxHeight }: { maxHeight: number }) {
  const [heard, setHeard] = useState<string[]>([]);
  useEffect(
    () =>
      globalStateBloc.subscribe((s) => {
        const name = s.constructor.name;
        if (!HEARD.has(name)) return;
        const fields = (s.constructor as unknown as { fields?: readonly string[] }).fields ?? [];
        const payload = Object.fromEntries(
          fields.map((f) => {
            const v = (s as unknown as Record<string, unknown>)[f];
            return [f, Array.isArray(v) ? `${v.length} records` : v];
          }),
        );
        let text = name;
        try {
          text = `${name} ${encodeJson(payload)}`;
        } catch {
          // a payload the encoder does not take shows its name only
        }
        setHeard((h) => [text, ...h].slice(0, 20));
      }),
    [],
  );
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <View style={[styles.sheet, { maxHeight: Math.min(maxHeight, u(120)) }]} testID="BigvBottomListPage">
        <Text style={styles.title}>BigvBottomListPage</Text>
        <ScrollView>
          {heard.map((h, i) => (
            <Text key={i} style={styles.line} numberOfLines={2} testID="bigvHeard">
              {h}
            </Text>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: u(10) },
  title: { fontSize: sp(14), fontWeight: '600', color: colors.black },
  line: { fontSize: sp(11), color: colors.grey66, marginTop: 2 },
});
