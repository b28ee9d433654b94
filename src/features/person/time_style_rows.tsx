/*
 * Draws the check-in timeline day by day: an optional year row, then a date column with a dot and
 * a vertical line beside that day's check-ins. `DayRow` takes one record, works out the thumbnail
 * side from the width and hands it, with the `mine` flag, down to the check-ins and their
 * thumbnails. `TimeHeaderRows` draws a similar heading from a key string alone. The row sizes are
 * tied to the arithmetic in `time_style_table`, which computes positions without measuring, so the
 * two have to change together.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { screenWidth } from '@/common/style/screen_util';
import { settings } from '@/data/settings';
import type { MomentMediaList, Records } from '@/model/my_daka_time_style_model';
import { CommonUtils } from '@/utils/common_utils';
import { CacheImageWidget } from '@/widgets/cache_image_widget';
import { dayLineHeight, keyNumbers, thumbSide, yearlyNumbers } from '@/features/person/time_style_table';

// The day rows of the check-in timelines: another person's (plain) and my
// own (with mood icons, a tap per thumbnail and the switch pill).

const VIDEO_ICON = require('../../../assets/images/video.png');
const NO_MOMENT = require('../../../assets/images/no_moment.png');
/**
 * Passed as `from` with the page push for both kinds of timeline, since `openDetail` does not know
 * whose timeline it serves.
 */
const FROM = '个人主页我的打卡点击';

/**
 * The largest size up to `max` at which `text` fits `width` on one line, from
 * the widths of its characters (the web build does not shrink text to fit).
 */
export function fitFontSize(text: string, width: number, max: number): number {
  let ems = 0;
  // Characters below 0x2e80 count as 0.7 of the font size and later ones, Chinese among them, as
  // 1.05. The loop walks whole code points, so an emoji outside the basic plane counts once, as a
  // wide character.
  for (const ch of text) ems += ch.charCodeAt(0) < 0x2e80 ? 0.7 : 1.05;
  // Rounds down to half a point, so the estimate never goes above the width. "2024年" is 4 × 0.7 +
  // 1.05 = 3.85; 70 / 3.85 is about 18.18, which becomes 18 even when `max` is 20. Empty text
  // gives `max`.
  return ems === 0 ? max : Math.min(max, Math.floor((width / ems) * 2) / 2);
}

/** "去了" n "个城市，打卡" m "个地点  ", the numbers dark. */
export function YearSummary({ cities, places, size }: { cities: string; places: string; size: number }) {
  // The numbers are nested texts, so the sentence wraps and is cut off as one piece. The two
  // closing spaces are an expression because JSX drops plain spaces at the end of a line.
  return (
    <Text style={[styles.summary, { fontSize: size }]} numberOfLines={2} ellipsizeMode="tail">
      去了<Text style={styles.dark}>{cities}</Text>个城市，打卡<Text style={styles.dark}>{places}</Text>个地点{'  '}
    </Text>
  );
}

/** The 10-wide marker column of the header's second row: space, the dot, a line below. */
export function DotColumn({ lineAbove, height = 36 }: { lineAbove: boolean; height?: number }) {
  // What the 10-high dot leaves is split evenly: 13 above and below at the default 36, 10 at the
  // header's 30.
  const piece = (height - 10) / 2;
  // Without a line above, that piece turns transparent instead of being left out, which keeps the
  // dot at the same height in both cases.
  return (
    <View style={{ width: 10, height, alignItems: 'center' }}>
      <View style={{ width: 1, height: piece, backgroundColor: lineAbove ? colors.greyDD : colors.transparent }} />
      <View style={styles.dot} />
      <View style={{ width: 1, height: piece, backgroundColor: colors.greyDD }} />
    </View>
  );
}

/** The timeline's sticky header for a key: the year and its summary, then the day beside its dot. */
export function TimeHeaderRows({ headerKey, testID }: { headerKey: string; testID?: string }) {
  // "2024-05-01,3,10" gives "3" and "10" here, while the year "2024" and the day "05-01" are cut
  // from fixed positions below. A key without exactly three comma-separated parts shows "x" for
  // both numbers.
  const [cities, places] = keyNumbers(headerKey);
  return (
    <View style={styles.header} testID={testID}>
      <View style={styles.headerRow1}>
        <View style={styles.yearBox}>
          <Text style={[styles.year, { fontSize: fitFontSize(`${headerKey.substring(0, 4)}年`, 70, 20) }]} numberOfLines={1} adjustsFontSizeToFit>
            {headerKey.substring(0, 4)}年
          </Text>
        </View>
        <View style={{ width: 7 }} />
        <View style={{ flex: 1 }}>
          <YearSummary cities={cities} places={places} size={14} />
        </View>
      </View>
      <View style={styles.headerRow2}>
        <View style={styles.dayBox}>
          <Text style={styles.dayText} numberOfLines={1} adjustsFontSizeToFit>
            {headerKey.substring(5, 10)}
          </Text>
        </View>
        <View style={{ width: 4 }} />
        <DotColumn lineAbove={false} height={30} />
        <View style={{ width: 3 }} />
      </View>
    </View>
  );
}

export function TimelineEmpty() {
  return (
    <View style={styles.empty} testID="TimelineEmpty">
      <Image source={NO_MOMENT} style={{ width: 60, height: 60 }} />
      <View style={{ height: 15 }} />
      <Text style={styles.emptyText}>目前还没有打过卡哦</Text>
    </View>
  );
}

function thumbAddress(key: string, mine: boolean): string {
  if (mine) return CommonUtils.getNetImageUrl(key);
  // A full address is used unchanged, so no size suffix is added to it.
  if (key.startsWith('http')) return key;
  // Type "02" is handled as video, as in `Thumb`. It asks the host for a still from the start of
  // the clip, since a video file cannot be drawn as a picture; other keys ask for a picture of
  // width 300.
  const suffix = CommonUtils.getFileType(key) === '02' ? '?vframe/jpg/offset/0/w/300' : '?imageView2/2/w/300';
  return settings().contentHost + key + suffix;
}

/**
 * `imageIndex` is the position in the moment's comma-separated media list, counted from 0. A
 * moment without an id has nothing to open, so the tap is dropped.
 */
function openDetail(id: MomentMediaList['id'], imageIndex: number) {
  if (id === null || id === undefined) return;
  void NavigationService.pushPage('MomentDetailPage', { businessId: id, imageIndex, autoShare: false, from: FROM });
}

function Thumb({ mediaKey, side, mine }: { mediaKey: string; side: number; mine: boolean }) {
  // The play mark is laid over the still and takes no touches, so a tap on it still reaches the
  // pressable around the thumbnail.
  const video = CommonUtils.getFileType(mediaKey) === '02';
  return (
    <View style={{ width: side, height: side }}>
      <CacheImageWidget url={thumbAddress(mediaKey, mine)} width={side} height={side} fit="cover" memCacheWidth={300} />
      {video ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <View style={styles.videoMark} testID="TimelineVideoMark">
            <Image source={VIDEO_ICON} style={{ width: 23, height: 23 }} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

function CheckIn({ item, side, mine }: { item: MomentMediaList; side: number; mine: boolean }) {
  // Empty parts are kept: "a,b," becomes three keys, matching what `mediaParts` counts. Filtering
  // them here alone would make the drawn grid disagree with the computed height. Null or empty
  // media gives no keys and leads to the text line.
  const keys = item.mediaData ? item.mediaData.split(',') : [];
  const location = item.location ? item.location : mine ? '未标注位置' : '位置信息未公开';
  // A mood is shown on the user's own timeline alone, even if another person's record carries one.
  const mood = mine && item.moodIcon ? item.moodIcon : null;
  // On the user's own timeline a thumbnail opens the moment at its own index; on another person's
  // the whole grid is one target that opens at index 0. Index keys allow the same media key to
  // appear twice in a moment. The text line is not pressable.
  return (
    <View testID={`TimelineMoment.${String(item.id)}`}>
      <View style={styles.location}>
        {mood ? <CacheImageWidget url={mood} width={20} height={20} fit="cover" testID="TimelineMood" /> : null}
        {mood ? <View style={{ width: 3 }} /> : null}
        <Text style={styles.locationText} numberOfLines={1} ellipsizeMode="tail">
          {location}
        </Text>
      </View>
      {keys.length > 0 ? (
        mine ? (
          <View style={styles.grid}>
            {keys.map((k, i) => (
              <Pressable key={i} onPress={() => openDetail(item.id, i)} testID={`TimelineThumb.${String(item.id)}.${i}`}>
                <Thumb mediaKey={k} side={side} mine />
              </Pressable>
            ))}
          </View>
        ) : (
          <Pressable style={styles.grid} onPress={() => openDetail(item.id, 0)} testID={`TimelineGrid.${String(item.id)}`}>
            {keys.map((k, i) => (
              <Thumb key={i} mediaKey={k} side={side} mine={false} />
            ))}
          </Pressable>
        )
      ) : (
        <View style={styles.textLine}>
          <Text style={styles.contentText} numberOfLines={1} ellipsizeMode="tail">
            {item.momentContent ? item.momentContent : mine ? '【打卡备注】' : '打卡备注'}
          </Text>
        </View>
      )}
    </View>
  );
}

export interface DayRowProps {
  /**
   * A non-empty `yearly` is what makes this day open a year and draw the year row.
   */
  record: Records;
  /** My own timeline: mood icons, a tap per thumbnail, the loose year row. */
  mine: boolean;
  /** The pill at the right of the year row (my timeline's first day only). */
  pill?: React.ReactNode;
  /**
   * Feeds both the thumbnail side and the length of the line beside them, so the two stay in step.
   * When omitted, the screen width is read again on each render.
   */
  width?: number;
}

/** One day: its year row when it opens a year, then the date column beside the day's check-ins. */
export function DayRow({ record, mine, pill, width = screenWidth() }: DayRowProps) {
  // At a width of 375 this is (375 − 24 − 70 − 7 − 8) / 3, about 88.67, so three thumbnails and
  // two gaps of 4 take up 274.
  const side = thumbSide(width);
  // "3,5" gives "3" cities and "5" places. The empty pair is never drawn, because the year row is
  // skipped under the same condition.
  const [cities, places] = record.yearly ? yearlyNumbers(record.yearly) : ['', ''];
  const list = record.locationMediaVoList ?? [];
  // "2024-02-01" becomes "02-01". A missing day leaves the label blank, although the offset table
  // files it under "2023-01-01".
  const label = record.day ? record.day.substring(5) : '';
  // A day that opens a year has no line above its dot, so the timeline visibly breaks there. The
  // 36-high dot column plus `dayLineHeight` spans the check-ins: for a single text check-in, 36 +
  // 40 equals its location line and text line together.
  return (
    <View testID={`TimelineDay.${record.day ?? ''}`}>
      {record.yearly ? (
        <View style={mine ? styles.myYearRow : styles.yearRow} testID="TimelineYearRow">
          <View style={styles.yearBox}>
            <Text style={[styles.year, { fontSize: fitFontSize(`${record.year ?? ''}年`, 70, mine ? 18 : 20) }]} numberOfLines={1} adjustsFontSizeToFit>
              {record.year ?? ''}年
            </Text>
          </View>
          <View style={{ width: 7 }} />
          <View style={{ flex: 1 }}>
            <YearSummary cities={cities} places={places} size={mine ? 13.5 : 14} />
          </View>
          {pill}
        </View>
      ) : null}
      <View style={[styles.dayLine, mine ? { paddingRight: 12 } : null]}>
        <View style={styles.dateColumn}>
          <View style={styles.dayBox}>
            <Text style={styles.dayText} numberOfLines={1} adjustsFontSizeToFit>
              {label}
            </Text>
          </View>
          <View style={{ width: 4 }} />
          <View>
            <DotColumn lineAbove={!record.yearly} />
            <View style={{ width: 1, marginLeft: 4.5, height: dayLineHeight(list, width), backgroundColor: colors.greyDD }} />
          </View>
          <View style={{ width: 3 }} />
        </View>
        <View style={{ width: 7 }} />
        <View style={{ flex: 1 }}>
          {list.map((item, i) => (
            <CheckIn key={i} item={item} side={side} mine={mine} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `location` (36), `textLine` (40) and the grid's gap (4) and bottom margin (16) appear again as
 * plain numbers in `gridHeight`, `dayHeight` and `dayLineHeight`. Changing one side alone shifts
 * the computed offsets and the grey line away from what is drawn.
 */
const styles = StyleSheet.create({
  summary: { color: colors.grey99 },
  dark: { color: colors.grey22 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary, borderWidth: 1, borderColor: colors.black },
  header: { backgroundColor: colors.white },
  headerRow1: { height: 30, flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 12 },
  headerRow2: { height: 30, flexDirection: 'row', paddingHorizontal: 12, backgroundColor: colors.white },
  yearBox: { width: 70, justifyContent: 'flex-end' },
  year: { fontSize: 20, fontWeight: '700', color: colors.black, lineHeight: 24 },
  yearRow: { height: 30, flexDirection: 'row', alignItems: 'flex-end' },
  myYearRow: { marginTop: 12, flexDirection: 'row', alignItems: 'flex-end' },
  dayLine: { flexDirection: 'row', alignItems: 'flex-start' },
  dateColumn: { width: 70, flexDirection: 'row' },
  dayBox: { width: 53, height: 36, justifyContent: 'center', alignItems: 'flex-end' },
  dayText: { fontSize: 15, color: colors.grey22 },
  location: { height: 36, flexDirection: 'row', alignItems: 'center' },
  locationText: { flex: 1, fontSize: 14, color: colors.grey33 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginBottom: 16 },
  center: { alignItems: 'center', justifyContent: 'center' },
  videoMark: { width: 33, height: 33, borderRadius: 80, backgroundColor: colors.black30, alignItems: 'center', justifyContent: 'center' },
  textLine: { height: 40, justifyContent: 'center' },
  contentText: { fontSize: 14, color: colors.grey66 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 80 },
  emptyText: { fontSize: 16, color: colors.grey99 },
});
