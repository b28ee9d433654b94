/*
 * Lists the schools from SelectSchoolBloc, narrows them by the search text and acts on the row
 * tapped. Opening the page posts the load event; after a first list has been drawn, typing posts
 * search events, and each success state redraws the list. A tap takes one of three ways: a school
 * without a district opens the apply dialog, with isUpdate the school goes back to the opener, and
 * otherwise the page saves it itself. Saving changes local data only after the server has
 * accepted.
 */
import { FlashList } from '@/common/list/flash_list';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SchoolChangeEvent, UserInfoUpdateEvent } from '@/bloc/global_state_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import type { Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { AreaModel } from '@/model/area_model';
import { CommonUtils } from '@/utils/common_utils';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { ToastUtils } from '@/utils/toast_utils';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { ETextField } from '@/widgets/e_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { SchoolApplyDialog } from './school_apply_dialog';
import { InitGetDataEvent, SearchSchoolEvent, SelectSchoolBloc, SuccessState } from './select_school_bloc';
import { schoolApplyClick, updateUser } from '@/features/account/account_api';

/** Whether the school's row carries the check mark: an open school of the page's district. */
export function isCurrentSchool(school: AreaModel, districtId: Id | number): boolean {
  // Both ids are compared as strings, so 12 and '12' match. The null test comes first because
  // String(null) would otherwise be compared as the text "null".
  return school.districtId != null && String(school.districtId) === String(districtId);
}

/** Saves the school's district as the user's; the stored user, "area_model" and the token change only once it is saved. */
export async function doUpdateSchool(school: AreaModel): Promise<boolean> {
  ToastUtils.showLoadingDialog({ msg: '请求中...' });
  try {
    // Everything that changes local data stands below this await, so a rejected request goes
    // straight to the catch and leaves it untouched.
    const result = await updateUser({ districtId: school.districtId });
    ToastUtils.closeLoadingDialog();
    SpDataUtils.saveAreaModel(school);
    CommonUtils.updateUserParmas({ districtId: school.districtId, districtName: school.name });
    // The optional chaining allows for an empty answer, in which case undefined is passed on.
    CommonUtils.refreshToken(result?.token);
    // Carries a newly made AreaModel and not the chosen school; the choice itself was handed to
    // saveAreaModel and updateUserParmas above.
    globalStateBloc.add(new SchoolChangeEvent(new AreaModel()));
    globalStateBloc.add(new UserInfoUpdateEvent(false, false));
    // The opener gets true here, whereas the isUpdate path pops the school object; callers must
    // expect the result that fits the mode they asked for.
    NavigationService.pop(true);
    return true;
  } catch {
    ToastUtils.showText('选择学校失败');
    return false;
  }
}

/**
 * memo can skip rows whose props are unchanged. That works during a search because filtering keeps
 * the same school objects, and the page sets no state of its own that would make a new onTap.
 */
const SchoolRow = React.memo(function SchoolRow({
  school,
  checked,
  onTap,
}: {
  school: AreaModel;
  checked: boolean;
  onTap: (school: AreaModel) => void;
}) {
  return (
    <Pressable style={styles.row} onPress={() => onTap(school)} accessibilityRole="button" testID="schoolRow">
      <Text style={styles.rowName} numberOfLines={1}>
        {school.name ?? ''}
      </Text>
      {checked ? <Image source={require('../../../../assets/images/select_ok.png')} style={styles.check} testID="schoolChecked" /> : null}
    </Pressable>
  );
});

/** "选择学校": the server's schools, filtered by name; opened from the profile (`isUpdate`) or saving itself. */
export function SelectSchoolPage({ districtId = 0, isUpdate = false }: { districtId?: Id | number; isUpdate?: boolean }) {
  // One bloc for the life of the page, since a new one on each render would lose allList and the
  // shown state.
  const [bloc] = useState(() => new SelectSchoolBloc());
  const [controller] = useState(() => new TextEditingController());
  // Null until a success state has been drawn; onChanged uses it to tell "no list yet" from "an
  // empty list".
  const shown = useRef<readonly AreaModel[] | null>(null);
  // Starts as the empty text, so a first report of an empty field is not taken for a change.
  const lastText = useRef('');
  const saving = useRef(false);

  useEffect(() => {
    // Starts the load once the page is mounted; the bloc answers with a loading state, then a
    // success or an error state.
    bloc.add(new InitGetDataEvent(false));
  }, [bloc]);

  // Repeated reports of the same text are dropped. Clearing the field posts an empty text, for
  // which the bloc returns the full list.
  const onChanged = (text: string) => {
    if (text === lastText.current) return;
    lastText.current = text;
    // Typing changes nothing until a list has been shown.
    if (shown.current !== null) bloc.add(new SearchSchoolEvent(text));
  };

  const onTap = (school: AreaModel) => {
    Keyboard.dismiss();
    // Reports every tap, whichever way it goes on. It is not awaited and its rejection is
    // swallowed, so a failed report neither delays nor stops the choice.
    schoolApplyClick(school.id).catch(() => {});
    // Tested before isUpdate, so a school without a district is neither returned to the opener nor
    // saved. The loose comparison covers undefined as well, while a district of 0 counts as open.
    if (school.districtId == null) {
      void NavigationService.showDialog(() => <SchoolApplyDialog widthFactor={0.8} school={school} />, { barrierDismissible: false });
      return;
    }
    // Nothing is saved in this mode; the opener receives the school and decides what to do with
    // it.
    if (isUpdate) {
      NavigationService.pop(school);
      return;
    }
    // Stops a second row from being saved while the first request is still running.
    if (saving.current) return;
    saving.current = true;
    // doUpdateSchool turns a failed request into false, and finally clears the flag either way, so
    // another school can be tried.
    void doUpdateSchool(school).finally(() => {
      saving.current = false;
    });
  };

  const builder = (state: BaseState) => {
    if (!(state instanceof SuccessState)) return null;
    // Writing to a ref during the build causes no redraw. It is set for an empty list too, so the
    // user can still change a search that found nothing.
    shown.current = state.list;
    // Covers both a search without matches and a server list that is itself empty.
    if (state.list.length === 0) {
      return (
        <View style={styles.empty} testID="schoolEmpty">
          <Image source={require('../../../../assets/images/no_moment.png')} style={styles.emptyImage} />
          <Text style={styles.emptyText}>无匹配项</Text>
        </View>
      );
    }
    // The index in the key keeps rows apart when ids repeat or are missing: id 7 at positions 0
    // and 3 gives 7-0 and 7-3. With "handled", a tap reaches the row while the keyboard is up, and
    // onTap then dismisses the keyboard.
    return (
      <FlashList
        data={state.list}
        keyExtractor={(school, index) => `${String(school.id)}-${index}`}
        renderItem={({ item }) => <SchoolRow school={item} checked={isCurrentSchool(item, districtId)} onTap={onTap} />}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
        persistentScrollbar
        testID="schoolList"
      />
    );
  };

  return (
    <View style={styles.page} testID="SelectSchoolPage">
      <AppBarWidget title="选择学校" />
      <Text style={styles.intro}>VelamorAPP需要根据你的学校提供服务</Text>
      <View style={styles.search}>
        <ETextField
          controller={controller}
          hintText="没找到？在这里搜索试试"
          onChanged={onChanged}
          borderWidth={0}
          backgroundColor={colors.greyF5}
          borderRadius={u(18)}
          height={36}
          prefix={<Image source={require('../../../../assets/images/search.png')} style={styles.searchIcon} />}
          testID="schoolSearch"
        />
      </View>
      <View style={styles.list}>
        <BlocBuilderWidget bloc={bloc} builder={builder} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  intro: { marginHorizontal: u(16), marginTop: u(4), fontSize: sp(14), color: colors.grey66 },
  search: { marginHorizontal: u(16), marginVertical: u(12), borderRadius: u(18), backgroundColor: colors.greyF5, paddingLeft: u(10) },
  searchIcon: { width: u(16), height: u(16), marginRight: u(6) },
  list: { flex: 1 },
  row: {
    height: u(50),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyE6,
  },
  rowName: { flex: 1, fontSize: sp(15), color: colors.grey33 },
  check: { width: u(20), height: u(20) },
  empty: { flex: 1, alignItems: 'center', paddingTop: u(80) },
  emptyImage: { width: u(80), height: u(80) },
  emptyText: { marginTop: u(10), fontSize: sp(14), color: colors.grey99 },
});
