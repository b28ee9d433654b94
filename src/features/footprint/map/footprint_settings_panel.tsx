/*
 * Renders the settings sheet as a backdrop plus a white panel over its whole parent. It keeps no
 * state of its own: what is shown comes from `state`, and taps go to `settings`, which is expected
 * to change that state so that the owner renders again. The marker row and the frame strip appear
 * in mode 1 only, while the map style strip is offered in whichever mode the sheet is opened. Both
 * strips also sit inside a builder on the global bloc, so a frame or style selection announced
 * there redraws just the strip concerned. An empty list hides its strip but leaves the heading.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MapStyleSelectState, SelectImageBorderState } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import type { FootprintMapState } from '@/features/footprint/map/footprint_map_state';
import type { FootprintSettings } from '@/features/footprint/map/footprint_settings';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

/** The display settings sheet over the map: marker display, photo frames and map styles. */
export function FootprintSettingsPanel({ state, settings }: { state: FootprintMapState; settings: FootprintSettings }) {
  // A closed panel renders nothing at all, so its strips are mounted anew at the next opening.
  // That is what lets the style strip's starting offset follow the style chosen by then.
  if (!state.panelOpen) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="footprintSettingsPanel">
      <Pressable style={styles.backdrop} onPress={() => settings.closePanel()} testID="footprintPanelBackdrop" />
      <View style={styles.sheet}>
        {state.mode === 1 ? (
          <>
            <Pressable style={styles.row} onPress={() => void settings.openMarkerDisplay()} testID="markerDisplayRow">
              <Text style={styles.rowText}>设置打卡地点展示方式</Text>
              <Text style={styles.arrow}>›</Text>
            </Pressable>
            <Text style={styles.label}>照片边框</Text>
            {state.frames.length > 0 ? (
              <BlocBuilderWidget
                bloc={globalStateBloc}
                buildWhen={(_p: BaseState, n: BaseState) => n instanceof SelectImageBorderState}
                builder={() => (
                  <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
                    <Pressable onPress={() => void settings.onFrameTap(null)} testID="frameTile-none">
                      <View style={[styles.frameTile, styles.noFrame, state.setting05 === '-1' && styles.chosen]} />
                      <Text numberOfLines={1} style={styles.tileText}>无边框</Text>
                    </Pressable>
                    {state.frames.map((f, i) => {
                      // The whole icon string is the frame's identity: it is compared with
                      // `setting05` and handed to `onFrameTap` uncut. A missing icon becomes a
                      // string here because `null` is reserved for the "no frame" tile, whose
                      // chosen mark depends on the value '-1' instead.
                      const icon = f.icon ?? '';
                      // Only the part before the first comma serves as the preview, so
                      // "a.png,b.png" shows a.png. A string without a comma is used whole.
                      const first = icon.split(',')[0];
                      return (
                        <Pressable key={`${f.itemValue ?? i}`} onPress={() => void settings.onFrameTap(icon)} testID={`frameTile-${f.itemValue ?? i}`}>
                          <View style={[styles.frameTile, state.setting05 === icon && styles.chosen]}>
                            <CacheImageWidget url={first} width={u(56)} height={u(56)} fit="cover" />
                          </View>
                          <Text numberOfLines={1} style={styles.tileText}>{f.itemText ?? '无'}</Text>
                        </Pressable>
                      );
                    })}
                  </ScrollView>
                )}
              />
            ) : null}
          </>
        ) : null}
        <Text style={styles.label}>切换地图样式：</Text>
        {state.styles.length > 0 ? (
          <BlocBuilderWidget
            bloc={globalStateBloc}
            buildWhen={(_p: BaseState, n: BaseState) => n instanceof MapStyleSelectState}
            builder={() => (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.strip}
                // Opens at the tab of the chosen style (the first when none is).
                contentOffset={{ x: Math.max(0, state.styles.findIndex((m) => String(m.id) === String(state.mapStyleId))) * (u(104) + u(12)), y: 0 }}
              >
                {state.styles.map((m, i) => {
                  // Decided once per tile, so the border colour and the accessibility state cannot
                  // disagree. The strip's starting offset does its own search by id, compared as
                  // text.
                  const chosen = settings.isChosenStyle(m);
                  // The key and test id fall back to the index when a style has no id, which keeps
                  // siblings without ids apart.
                  return (
                    <Pressable key={`${String(m.id ?? i)}`} onPress={() => void settings.onStyleTap(m)} testID={`styleTile-${String(m.id ?? i)}`} accessibilityState={{ selected: chosen }}>
                      <View style={[styles.styleTile, { borderColor: chosen ? colors.chosenBlue : colors.white }]}>
                        <CacheImageWidget url={m.cover} width={u(100)} height={u(100)} fit="cover" />
                      </View>
                      <Text numberOfLines={1} style={styles.tileText}>{m.name ?? ''}</Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            )}
          />
        ) : null}
        <View style={{ height: u(30) }} />
      </View>
    </View>
  );
}

/**
 * The style strip's offset repeats two sizes from here: tile width 104 and gap 12. For the third
 * style, index 2, it scrolls 2 × 116 = 232 units, leaving that tile just behind the left padding,
 * so change these numbers together. Unchosen frames carry a transparent border so that choosing
 * one only recolours it and does not shift the picture.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.black40 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: u(10) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: u(16), paddingVertical: u(12) },
  rowText: { fontSize: sp(15), color: colors.grey22 },
  arrow: { fontSize: sp(20), color: colors.grey99 },
  label: { fontSize: sp(14), color: colors.grey66, marginHorizontal: u(16), marginTop: u(8), marginBottom: u(8) },
  strip: { paddingHorizontal: u(16), gap: u(12) },
  frameTile: { width: u(60), height: u(60), borderRadius: 6, overflow: 'hidden', borderWidth: 1.5, borderColor: colors.transparent },
  noFrame: { backgroundColor: colors.greyDD },
  chosen: { borderColor: colors.chosenBlue },
  styleTile: { width: u(104), height: u(104), borderWidth: 2, borderRadius: 6, overflow: 'hidden' },
  tileText: { marginTop: u(4), fontSize: sp(12), color: colors.grey33, textAlign: 'center', maxWidth: u(104) },
});
