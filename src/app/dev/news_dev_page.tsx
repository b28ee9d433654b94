// A page of development builds (setting `devPages`) for browser tests and the
// rankings benchmark: entries to the rankings, the feedback and report forms
// and the influencer request.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';

/**
 * The press handler and `testID` sit on the row itself rather than on its text, so a test that
 * finds the row by id clicks the element that reacts.
 */
function Entry({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The id handed to the report form is a bigint literal because 1794620083355201537 is far above
 * 2^53 (about 9.007e15): as a plain number it would be rounded to a different id. Each handler
 * discards the promise of its push with `void`, so nothing here waits for the opened page.
 */
export function NewsDevPage() {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={[styles.page, { paddingTop: insets.top }]} testID="NewsDevPage">
      <Entry label="排行榜" testID="dev-news-rank" onPress={() => void NavigationService.pushPage('PersonRankPage', {})} />
      <Entry
        label="举报用户"
        testID="dev-news-tousu"
        onPress={() => void NavigationService.pushPage('TouSuPage', { userId: 1794620083355201537n })}
      />
      <Entry label="问题反馈" testID="dev-news-question" onPress={() => void NavigationService.pushPage('QuestionBackPage', {})} />
      <Entry label="收录反馈" testID="dev-news-bigv" onPress={() => void NavigationService.pushPage('BigvFeedBackPage', {})} />
    </ScrollView>
  );
}

/**
 * The height of 48 includes the 1-wide bottom border, so the four rows take 192 together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: colors.greyF5 },
  entryText: { fontSize: 16, color: colors.grey33 },
});
