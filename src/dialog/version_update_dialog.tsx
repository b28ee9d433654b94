/*
 * Shows a card with a banner, scrollable release notes and a bottom row that switches between
 * buttons and a progress line. The card passes its model down to ProgressUI, which hands the same
 * object to UpdateUtils for a download or a postponement. Progress returns through a callback into
 * state, and the end of the download brings the buttons back. Back presses are swallowed while the
 * card is mounted, so "以后再说" is the card's own way out, and a forced update does not offer it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import type { VersionInfoModel } from '@/model/version_info_model';
import { UpdateUtils } from '@/utils/update_utils';
import { screenWidth, sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';

/**
 * Width over height, here 2, so a card 280 wide gets a banner 140 high.
 */
const BANNER_RATIO = 540 / 270;

/** The offer of a new version: the notes, then "以后再说" / "立即升级" or the download's progress. */
export function VersionUpdateDialog({
  model,
  textHeight = 150,
  radius = 10,
}: {
  model: VersionInfoModel;
  textHeight?: number;
  radius?: number;
}) {
  // The system back action is refused while the offer shows.
  useEffect(() => {
    // Returning true marks the press as handled, so React Native neither asks handlers registered
    // earlier nor runs its default back action.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // A handler left registered after the card is gone would keep swallowing back presses on the
    // pages below.
    return () => sub.remove();
  }, []);
  // Read on each render, unlike the sizes in the style sheet, which are computed once when the
  // module loads.
  const width = screenWidth() * 0.7;
  const name = model.versionName;
  return (
    <View style={[styles.card, { width, borderRadius: radius }]} testID="VersionUpdateDialog">
      <Image source={require('../../assets/images/version_update.png')} style={{ width, height: width / BANNER_RATIO }} />
      <View style={[styles.textArea, { height: u(textHeight) }]}>
        <ScrollView showsVerticalScrollIndicator indicatorStyle="black">
          <View style={{ height: u(10) }} />
          <Text style={styles.question}>{name ? `是否升级到${name}版本？` : '是否升级到新版本？'}</Text>
          <View style={{ height: u(10) }} />
          <Text style={styles.notes}>本次更新内容如下：</Text>
          <Text style={[styles.notes, { lineHeight: sp(15) * 1.4 }]}>{model.updateDesc ?? ''}</Text>
        </ScrollView>
      </View>
      <View style={styles.gap} />
      <View style={styles.divider} />
      <ProgressUI model={model} />
    </View>
  );
}

/** The dialog's bottom row: the two buttons, then the download's progress line. */
export function ProgressUI({
  model,
  textSize = 12,
  margin = 5,
}: {
  model: VersionInfoModel;
  textSize?: number;
  margin?: number;
}) {
  const [isDownloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  // A download can outlast this row. The callbacks read the ref at the moment they run, so they
  // set no state after unmounting; a state value would be frozen in their closure.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const update = () => {
    // The buttons leave the tree with this state, so a second tap cannot start another download
    // while one is running.
    setDownloading(true);
    // A retry would otherwise open with the last percentage of the previous attempt.
    setProgress(0);
    void UpdateUtils._updateVersion(model, (p) => {
      if (mounted.current) setProgress(p);
    }).then(() => {
      // Back to the buttons once the installer has had the package or the download failed,
      // so that a forced update can always be tried again.
      if (mounted.current) setDownloading(false);
    });
  };

  // The two bars share the space left by the text in the ratio progress to 100 - progress: at 30
  // they get flex 30 and 70. Values are expected from 0 to 100, since anything outside would make
  // one flex negative.
  if (isDownloading) {
    return (
      <View style={styles.row} testID="versionProgress">
        <View style={styles.progressLine}>
          <View style={[styles.done, { flex: progress }]} />
          <Text style={[styles.percent, { fontSize: sp(textSize), marginHorizontal: u(margin) }]}>{`${progress}%`}</Text>
          <View style={[styles.left, { flex: 100 - progress }]} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {model.isForce ? null : (
        <>
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            onPress={() => {
              // Reached only when model.isForce is falsy; the postponement is handed over before
              // the dialog closes.
              UpdateUtils.putOff(model);
              NavigationService.pop();
            }}
          >
            <Text style={styles.later}>以后再说</Text>
          </Pressable>
          <View style={styles.vDivider} />
        </>
      )}
      <Pressable style={styles.button} accessibilityRole="button" onPress={update}>
        <Text style={styles.now}>立即升级</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: colors.white },
  textArea: { backgroundColor: colors.white, paddingHorizontal: u(15) },
  question: { color: colors.grey20, fontSize: sp(16) },
  notes: { color: colors.grey66, fontSize: sp(15) },
  gap: { height: u(15), backgroundColor: colors.white },
  divider: { height: 0.5, backgroundColor: colors.greyF5 },
  row: { height: u(40), backgroundColor: colors.white, flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1, height: u(40), alignItems: 'center', justifyContent: 'center' },
  vDivider: { width: 0.5, height: u(40), backgroundColor: colors.divider },
  later: { color: colors.grey99, fontSize: sp(15) },
  now: { color: colors.red600, fontSize: sp(15) },
  progressLine: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: u(15) },
  done: { height: 1.5, backgroundColor: colors.blue },
  percent: { color: colors.blue, backgroundColor: colors.white },
  left: { height: 1.5, backgroundColor: colors.greyCC },
});
