/*
 * Shows the form for a check-in without pictures: a text, a place and a visibility choice. The
 * typed text lives in React state, while place, visibility and picker coordinates live in one
 * mutable `CompleteNoImageState`, so the page redraws itself by hand after changing them. While
 * mounted it feeds location fixes into that object and listens on the global bloc for the place
 * chosen on the picker page. Publishing hands the current text to the state object, which holds
 * the rest.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { GetSelectLocationState } from '@/bloc/global_state_bloc';
import { addText, globalStateBloc } from '@/data/data';
import type { NameModel } from '@/model/name_model';
import { location } from '@/platform/location';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { CompleteNoImageState } from '@/features/checkin/composer/complete_no_image_state';
import { showSelectPublicDialog } from '@/features/checkin/composer/select_public_dialog';

/** A check-in of text and a place, opened by web pages' "apply_daka". */
export function CompleteNoImageGalleryPage({ topicIds }: { topicIds: string }) {
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so the same object lasts as long as the page is mounted and a later
  // change of `topicIds` is not picked up. The fallback covers a route opened without that
  // parameter.
  const [state] = useState(() => new CompleteNoImageState(topicIds ?? ''));
  const [text, setText] = useState('');
  // React can't see writes to the fields of `state`; raising this counter forces the render that
  // shows them.
  const [, redraw] = useState(0);
  // Picked once per mount, so the placeholder doesn't switch while the user types.
  const hint = useState(() => addText[Math.random() < 0.5 ? 0 : 1])[0];
  const input = useRef<TextInput>(null);

  useEffect(() => {
    // Declared outside the `try`, so the cleanup can release whatever was set up before a failure.
    let stop: (() => void) | null = null;
    let client: ReturnType<ReturnType<typeof location>['createClient']> | null = null;
    try {
      client = location().createClient();
      client.updatePrivacyShow(true, true);
      // Agreement is reported as given once the app is past its first open.
      client.updatePrivacyAgree(!SpDataUtils.getIsFirstOpen());
      client.setApiKey(CommonUtils.amapAndroidKey, CommonUtils.amapIosKey);
      // Subscribed before `startLocation`, so the first fix is not missed. A fix updates `state`
      // without a redraw; the coordinates are read when the place row is pressed.
      stop = client.onLocationChanged((r) => state.onLocation(r));
      // Fixes keep coming, about every 2 seconds, until the client is destroyed. The options are
      // set before the start.
      client.setLocationOption({
        onceLocation: false,
        locationInterval: 2000,
        locationMode: 'hightAccuracy',
        desiredAccuracy: 'best',
        needAddress: true,
        geoLanguage: 'zh',
        distanceFilter: -1,
        desiredLocationAccuracyAuthorizationMode: 'reduced',
        fullAccuracyLocationPurposeKey: 'AMapLocationScene',
      });
      client.startLocation();
    } catch (e) {
      // A location failure is only logged; the text, place and visibility controls still work
      // without it.
      console.log(`location: ${String(e)}`);
    }
    // The picker page answers through this bloc and not through the result of `pushPage`. Other
    // global events pass here too, hence the type check.
    const off = globalStateBloc.subscribe((s) => {
      if (s instanceof GetSelectLocationState) {
        state.placePicked(s.place as NameModel);
        redraw((n) => n + 1);
      }
    });
    // Runs on unmount, since `state` never changes. Either location handle may still be null if
    // the setup threw early, and an error from `destroy` is swallowed so that leaving the page
    // can't fail.
    return () => {
      off();
      stop?.();
      try {
        client?.destroy();
      } catch {
        // already gone
      }
    };
  }, [state]);

  const blur = () => {
    input.current?.blur();
    Keyboard.dismiss();
  };
  // Read afresh on every render; the redraw after `placePicked` is what brings the card up.
  const place = state.place;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="CompleteNoImageGalleryPage">
      <View style={styles.bar}>
        <Pressable onPress={() => NavigationService.pop()} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          style={styles.publish}
          accessibilityRole="button"
          testID="publishButton"
          onPress={() => {
            blur();
            // `text` is the value of the latest render, passed in because the state object doesn't
            // follow the input.
            void state.publish(text);
          }}
        >
          <Text style={styles.publishText}>发布</Text>
        </Pressable>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <TextInput
          ref={input}
          style={styles.input}
          multiline
          numberOfLines={5}
          value={text}
          onChangeText={setText}
          placeholder={hint}
          placeholderTextColor={colors.black30}
          testID="noImageText"
        />
        <View style={styles.line} />
        <Pressable
          style={styles.row}
          accessibilityRole="button"
          testID="addPlaceRow"
          onPress={() => {
            blur();
            // Converted at the moment of the press, so the picker opens at the most recent
            // coordinates held by `state`.
            void NavigationService.pushPage('SelectStoreNamePage', { lat: Number(state.pickerLat), lng: Number(state.pickerLng) });
          }}
        >
          <Text style={styles.label}>添加地点</Text>
          <Text style={styles.arrow}>›</Text>
        </Pressable>
        {place ? (
          <View style={styles.card} testID="noImagePlace">
            <Text style={styles.placeName}>{place.location}</Text>
            {place.address ? <Text style={styles.address}>{place.address}</Text> : null}
          </View>
        ) : null}
        <View style={styles.line} />
        <Pressable
          style={styles.row}
          accessibilityRole="button"
          testID="noImageVisibility"
          onPress={async () => {
            blur();
            const v = await showSelectPublicDialog();
            // Any other answer, such as none at all, leaves the setting as it was. The label below
            // reads 公开 for 1 alone, so both 2 and 4 show as 私密.
            if (v === 1 || v === 2 || v === 4) {
              state.viewRange = v;
              redraw((n) => n + 1);
            }
          }}
        >
          <Text style={styles.label}>是否公开</Text>
          <Text style={styles.value}>
            {state.viewRange === 1 ? '公开' : '私密'} <Text style={styles.arrow}>›</Text>
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Sizes go through `u` and `sp` to follow the screen, except the divider, which stays at 1. The
 * input grows from 100 to 130 units and then scrolls. `outlineStyle` removes the browser's focus
 * ring and is added on web only; the cast gets it past the native style types.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: u(50), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: u(16) },
  cancel: { fontSize: sp(16), color: colors.black },
  publish: { backgroundColor: colors.primary, borderRadius: u(16), paddingHorizontal: u(18), height: u(32), justifyContent: 'center' },
  publishText: { fontSize: sp(15), color: colors.black, fontWeight: '600' },
  input: { marginHorizontal: u(16), marginVertical: u(12), minHeight: u(100), maxHeight: u(130), fontSize: sp(16), lineHeight: sp(21), color: colors.black, textAlignVertical: 'top', ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}) },
  line: { height: 1, backgroundColor: colors.greyED },
  row: { height: u(52), paddingHorizontal: u(16), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: sp(15), color: colors.black },
  arrow: { fontSize: sp(18), color: colors.grey99 },
  value: { fontSize: sp(14), color: colors.grey66 },
  card: { marginHorizontal: u(16), marginBottom: u(12), backgroundColor: colors.greyF5, borderRadius: u(8), padding: u(12) },
  placeName: { fontSize: sp(15), color: colors.black },
  address: { marginTop: u(4), fontSize: sp(14), color: colors.black50 },
});
