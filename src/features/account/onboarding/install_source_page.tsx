/*
 * Shows a list of sources with tick marks and a free-text field, and sends the answer once before
 * moving to the main page. The bloc is asked for the options after mounting, and its success state
 * brings the form on screen. Ticked options live in a ref shared by the page and the rows: the
 * rows write it on a tap, and the confirm handler reads it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseState } from '@/common/bloc/base_state';
import { NavigationService } from '@/common/route/navigation_service';
import { sp, u } from '@/common/style/screen_util';
import { colors } from '@/common/style/colors';
import type { UserTagModel } from '@/model/user_tag_model';
import { ToastUtils } from '@/utils/toast_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { InitGetDataEvent, sourceOf, SuccessState, UserSourceBloc } from '@/features/account/onboarding/user_source_bloc';
import { addUserSource } from '@/features/account/account_api';

/** Ticks an option that is not ticked (at the end) and unticks one that is. */
export function toggleOption(selected: readonly UserTagModel[], option: UserTagModel): UserTagModel[] {
  // Options are compared by identity, so pass objects from the same loaded list. The input array
  // is left alone: with A and B ticked, toggling A gives [B], and toggling it again gives [B, A].
  return selected.includes(option) ? selected.filter((o) => o !== option) : [...selected, option];
}

/** The option rows: they redraw on their own when one is tapped. */
function OptionRows({ list, selected }: { list: readonly UserTagModel[]; selected: React.MutableRefObject<UserTagModel[]> }) {
  // The ref is for the page to read, the state for drawing the rows. Changing the ref alone would
  // redraw nothing.
  const [shown, setShown] = useState<readonly UserTagModel[]>(selected.current);
  return (
    <>
      {list.map((option, i) => {
        const on = shown.includes(option);
        return (
          <Pressable
            key={`${i}:${option.itemValue ?? ''}`}
            style={[styles.option, { borderColor: on ? colors.grey66 : colors.divider }]}
            onPress={() => {
              // The ref is updated first and the state copied from it, so what is drawn and what
              // gets submitted are the same array.
              selected.current = toggleOption(selected.current, option);
              setShown(selected.current);
            }}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: on }}
          >
            <Text style={styles.optionText}>{option.itemText ?? ''}</Text>
            <Image
              source={on ? require('../../../../assets/images/select_ok.png') : require('../../../../assets/images/select_no.png')}
              style={styles.tick}
            />
          </Pressable>
        );
      })}
    </>
  );
}

/** Asks a new user how they found the app, then goes on to the main page. */
export function InstallSourcePage() {
  const insets = useSafeAreaInsets();
  // The initializer functions keep one bloc and one controller for the page's lifetime, so
  // redrawing loses neither the loaded list nor the typed text.
  const [bloc] = useState(() => new UserSourceBloc());
  const [remarkController] = useState(() => new TextEditingController());
  const selected = useRef<UserTagModel[]>([]);
  const done = useRef(false);

  useEffect(() => {
    bloc.add(new InitGetDataEvent());
  }, [bloc]);

  const doOk = () => {
    Keyboard.dismiss();
    const remark = remarkController.text.trim();
    // Either a tick or a remark is enough; a remark of blanks alone counts as empty after
    // trimming.
    if (selected.current.length === 0 && remark === '') {
      ToastUtils.showText('请选择或者输入安装来源');
      return;
    }
    // Set only after the input check, so a refused press does not use up the single submission. A
    // ref takes effect at once, which stops a quick second tap from sending and navigating again.
    if (done.current) return;
    done.current = true;
    // The request is not awaited and its failure is dropped, so a slow or failing network does not
    // keep the user on this page.
    addUserSource({ source: sourceOf(selected.current), remark }).catch(() => undefined);
    NavigationService.replaceAllNamed('/main');
  };

  const builder = (state: BaseState) => {
    // Any state other than success, loading included, leaves the page blank.
    if (!(state instanceof SuccessState)) return null;
    return (
      <View style={[styles.page, { paddingTop: insets.top + u(20) }]}>
        <Text style={styles.title}>您是怎么知道Velamor的？</Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listBody} keyboardShouldPersistTaps="handled">
          <OptionRows list={state.list} selected={selected} />
          <ETextField
            controller={remarkController}
            value={remarkController.text}
            hintText="其他渠道"
            maxLines={5}
            maxLength={50}
            borderColor={colors.divider}
            borderRadius={u(8)}
            contentPadding={{ padding: u(10) }}
            testID="remark"
          />
        </ScrollView>
        <Pressable style={[styles.ok, { marginBottom: insets.bottom + u(16) }]} onPress={doOk} accessibilityRole="button">
          <Text style={styles.okText}>确定</Text>
        </Pressable>
      </View>
    );
  };

  return (
    <View style={styles.page} testID="InstallSourcePage">
      <BlocBuilderWidget bloc={bloc} builder={builder} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: sp(22), fontWeight: '700', color: colors.grey33, marginHorizontal: u(20), marginBottom: u(20) },
  list: { flex: 1 },
  listBody: { paddingHorizontal: u(20), paddingBottom: u(20) },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: u(50),
    borderWidth: 1,
    borderRadius: u(8),
    paddingHorizontal: u(15),
    marginBottom: u(12),
  },
  optionText: { fontSize: sp(16), color: colors.grey33 },
  tick: { width: u(18), height: u(18) },
  ok: {
    marginHorizontal: u(20),
    height: u(48),
    borderRadius: u(10),
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okText: { fontSize: sp(17), color: colors.grey33, fontWeight: '600' },
});
