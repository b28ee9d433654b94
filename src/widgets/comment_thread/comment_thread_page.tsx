/*
 * Shows a top comment and its replies in a panel fed by a reply bloc made for each mount. Replies
 * come from the bloc; news travels over the global bus in both directions: the panel announces the
 * number of replies in each success state, and it hears new counts, deletions and posted replies,
 * passing those of its own thread back to the bloc. `ThreadPageKind` supplies the records, events
 * and actions, so the panel and its rows work only with the common `ThreadItem` shape.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseEvent } from '@/common/bloc/base_event';
import { InitGetDataEvent } from '@/common/bloc/base_event';
import type { BaseState } from '@/common/bloc/base_state';
import { RefreshController } from '@/common/bloc/paged_list';
import { AddReviewModelEvent, DeleteReviewModelEvent, type ReplyListBloc, SuccessState } from '@/common/bloc/reply_list_bloc';
import { FlashList } from '@/common/list/flash_list';
import { sameId, type Id } from '@/common/net/json_model';
import { NavigationService } from '@/common/route/navigation_service';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { globalStateBloc } from '@/data/data';
import { CommonUtils } from '@/utils/common_utils';
import { TimeUtils } from '@/utils/time_utils';
import { BlocBuilderWidget } from '@/widgets/bloc_builder_widget';
import { useBusState } from '@/widgets/moment/moment_bus';
import { MyWearBdageWgt } from '@/widgets/my_wear_bdage_wgt';
import { isLoggedInUser, NickNmaeWgt } from '@/widgets/nick_nmae_wgt';
import { UserAvatarWgt } from '@/widgets/user_avatar_wgt';
import { openAuthor, type ThreadItem } from '@/widgets/comment_thread/thread_item';

/**
 * The bundler resolves images from literal `require` paths, so these cannot be put together at run
 * time.
 */
const NO_COMMENT = require('../../../assets/images/no_comment.png');
const EDIT = require('../../../assets/images/edit.png');
const CLOSE = require('../../../assets/images/close.png');

/**
 * The one field read directly from a reply, for keys, test IDs and the deletion check; the rest
 * goes through `replyItem`. It may be null, so it does not identify a reply on its own.
 */
type Reply = { id: Id | null };

/** What the reply panel needs of its kind (a moment's comments, a map's); `C` is the top comment's record, `R` a reply's. */
export interface ThreadPageKind<C, R extends Reply> {
  testIDs: {
    page: string;
    close: string;
    root: string;
    field: string;
    /** A reply row's, before the reply's id. */
    replyRow: string;
    replyText: string;
    replyTo: string;
    list?: string;
    empty?: string;
  };
  /** A scroll view drawing every reply, or a recycling list. */
  list: 'scroll' | 'flash';
  /** The `from`s reported when an avatar is tapped; nothing is reported without them. */
  avatarFrom?: { root: string; reply: string };
  /** The top comment from its store, or a stand-in when it is not stored. */
  record: (commentId: Id) => C;
  /**
   * This and `replyItem` turn the kind's own records into the shape drawn here. Both run during
   * drawing, so they should be quick and change nothing.
   */
  rootItem: (c: C) => ThreadItem;
  replyItem: (r: R) => ThreadItem;
  bloc: (c: C, commentId: Id, controller: RefreshController) => ReplyListBloc<R>;
  /** The bus event that tells the opener how many replies were loaded. */
  loadedEvent: (total: number) => BaseEvent;
  /** Reads the bus: a new reply count, a reply deleted (of any thread), a reply posted. */
  heard: (s: BaseState) => { total: number } | { deleted: { commentId: Id; replyId: Id } } | { posted: R; rootId: Id | null | undefined } | null;
  /** The title's count after a reply was deleted; `here` when it was one of this thread's. */
  countAfterDelete: (n: number, here: boolean) => number;
  /** True for the bus state that says this reply was deleted. */
  replyGone: (s: BaseState, replyId: Id | null) => boolean;
  /**
   * Null leaves out the whole like column, its margin included.
   */
  rootLike: (c: C, commentId: Id) => ReactNode;
  /** The action sheet of the top comment or a reply; true when the author chose "删除". */
  ask: (author: Id | null, reply: boolean) => Promise<boolean>;
  /** Deletes the top comment; true once the server agreed. */
  deleteRoot: (c: C, commentId: Id) => Promise<boolean>;
  /**
   * The result is ignored. The reply leaves the screen through the bus: `replyGone` hides its row
   * and a `deleted` answer from `heard` takes it out of the bloc.
   */
  deleteReply: (r: R, c: C) => Promise<unknown>;
  /** Opens the editor of a reply to the top comment, or to `to`. */
  answer: (c: C, commentId: Id, to: R | null) => void;
}

/** One top comment with all its replies, in a tall panel over the page it was opened from. */
export function CommentThreadPage<C, R extends Reply>({ kind, commentId, reviewNum }: { kind: ThreadPageKind<C, R>; commentId: Id; reviewNum: number }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Read once per mount, so the header and the actions keep the same record even if the store
  // later holds another one for this comment.
  const [record] = useState(() => kind.record(commentId));
  const [controller] = useState(() => new RefreshController());
  // Made after the controller because it takes it: the pull-to-refresh spinner follows the same
  // controller that the bloc was given. The lazy initialisers keep both for the life of the panel.
  const [bloc] = useState(() => kind.bloc(record, commentId, controller));
  // Starts with the opener's count, so the title has a number before the replies are loaded.
  const [title, setTitle] = useState(reviewNum);
  // Filled only for the recycling list, which needs its data as a prop; the scroll view draws from
  // the bloc's state and leaves this empty.
  const [replies, setReplies] = useState<readonly R[]>([]);
  const ids = kind.testIDs;
  const flash = kind.list === 'flash';

  // `kind` is a dependency, so callers must pass a stable object: one built anew at each draw
  // would end both subscriptions and request the replies again every time.
  useEffect(() => {
    bloc.add(new InitGetDataEvent(false));
    const offBloc = bloc.subscribe((state) => {
      // A state other than success empties the recycling list, as the scroll view, too, draws no
      // replies then.
      if (flash) setReplies(state instanceof SuccessState ? (state.replies as readonly R[]) : []);
      // Sent for each success state, not just the first, so the opener also learns the number
      // after a refresh.
      if (state instanceof SuccessState) globalStateBloc.add(kind.loadedEvent(state.replies.length));
    });
    const offBus = globalStateBloc.subscribe((state) => {
      const news = kind.heard(state);
      if (!news) return;
      // The three kinds of news are told apart by which key they carry. A `total` replaces the
      // title's count outright.
      if ('total' in news) setTitle(news.total);
      else if ('deleted' in news) {
        const here = sameId(news.deleted.commentId, commentId);
        // The updater form is needed because this closure does not see later titles. If a kind
        // takes off one per deletion, two in quick succession bring 5 to 3; a captured count would
        // give 4. The kind is also asked about other threads' deletions, with `here` false.
        setTitle((n) => kind.countAfterDelete(n, here));
        // Only a deletion in this thread reaches the bloc, whose list does not hold the replies of
        // other threads.
        if (here) bloc.add(new DeleteReviewModelEvent(news.deleted.replyId));
      } else if (sameId(news.rootId, commentId)) {
        // A reply posted to another thread, or one without a `rootId` matching this comment, is
        // passed over. The title is left alone here and changes with the next `total`.
        bloc.add(new AddReviewModelEvent(news.posted));
      }
    });
    return () => {
      offBloc();
      offBus();
    };
  }, [bloc, commentId, flash, kind]);

  // The controller lives outside React, so this is what redraws the spinner when `refreshing`
  // changes. `subscribe` is passed without its object and therefore must not depend on how it is
  // called.
  const refreshing = React.useSyncExternalStore(controller.subscribe, () => controller.refreshing, () => controller.refreshing);
  const root = kind.rootItem(record);
  const author = root.author;
  const like = kind.rootLike(record, commentId);

  // The checks run in order: a guest is sent to login, then `userNoHaveFaceAndPetname` may stop a
  // logged-in user. The null at the end marks an answer to the top comment and not to one of the
  // replies.
  const replyToRoot = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    if (CommonUtils.userNoHaveFaceAndPetname()) return;
    kind.answer(record, commentId, null);
  };

  // The panel closes only when `deleteRoot` gives true; if the sheet is dismissed or the deletion
  // refused, it stays open.
  const rootAction = async () => {
    if (!(await kind.ask(author, false))) return;
    if (await kind.deleteRoot(record, commentId)) NavigationService.pop();
  };

  const header = (
    <>
      <View style={styles.root}>
        <UserAvatarWgt avatar={root.avatar} userId={author} widthAndHeight={35} onTap={() => openAuthor(author, kind.avatarFrom?.root)} />
        <Pressable style={styles.rootText} onLongPress={() => void rootAction()} testID={ids.root}>
          <View style={styles.nameRow}>
            <View style={styles.shrink}>
              <NickNmaeWgt userId={author} nickName={root.name ?? String(author ?? '')} style={styles.name} />
            </View>
            <Text style={styles.owner}>楼主</Text>
            <MyWearBdageWgt size={18} gap={6} isOwn={isLoggedInUser(author)} showBadgeImg={root.badge} />
          </View>
          <Text style={styles.text}>{root.text}</Text>
          <Text style={styles.time}>{TimeUtils.parseTime(root.time)}</Text>
        </Pressable>
        {like !== null ? <View style={{ marginLeft: u(20) }}>{like}</View> : null}
      </View>
      <View style={styles.divider} />
      <Text style={styles.allTitle}>全部回复</Text>
    </>
  );
  // Drawn only for a success state with no replies, so a load still running or failed does not
  // claim that there are none. The recycling list places it in its footer, below the header.
  const empty = (
    <View style={styles.empty} testID={ids.empty}>
      <Image source={NO_COMMENT} style={{ width: u(60), height: u(60) }} />
      <Text style={styles.emptyText}>暂无回复</Text>
    </View>
  );
  // The index keeps keys distinct when ids are null or repeated: two null ids at places 0 and 3
  // give "null-0" and "null-3". The price is that a reply moving to another place gets a new key,
  // and with it a new row in the scroll view.
  const row = (r: R, i: number) => <ReplyRow key={`${String(r.id)}-${i}`} kind={kind} reply={r} record={record} commentId={commentId} />;
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => {
        // `startRefresh` decides whether a pull counts; when it gives false no event is sent. The
        // true marks a pull to refresh, where the first load passes false.
        if (controller.startRefresh()) bloc.add(new InitGetDataEvent(true));
      }}
    />
  );

  // The panel is anchored to the bottom and stops below the top inset: a window 800 high with an
  // inset of 47 gives a panel of 753. The bar at its foot grows by the bottom inset and pads by
  // the same amount, so its content stays above that area.
  return (
    <View style={[styles.panel, { height: height - insets.top }]} testID={ids.page}>
      <View style={styles.header}>
        <Text style={styles.title}>{`${title}条回复`}</Text>
        <Pressable style={styles.close} onPress={() => NavigationService.pop()} testID={ids.close}>
          <Image source={CLOSE} style={{ width: u(20), height: u(20) }} />
        </Pressable>
      </View>
      {flash ? (
        <FlashList
          style={styles.scroll}
          data={replies}
          keyExtractor={(r, i) => `${String(r.id)}-${i}`}
          renderItem={({ item, index }) => row(item, index)}
          refreshControl={refreshControl}
          ListHeaderComponent={<View>{header}</View>}
          ListFooterComponent={
            <View style={styles.replies}>
              <BlocBuilderWidget bloc={bloc} builder={(state) => (state instanceof SuccessState && state.replies.length === 0 ? empty : null)} />
            </View>
          }
          contentContainerStyle={styles.scrollContent}
          testID={ids.list}
        />
      ) : (
        <ScrollView style={styles.scroll} refreshControl={refreshControl} testID={ids.list}>
          {header}
          <BlocBuilderWidget
            bloc={bloc}
            builder={(state) => {
              if (!(state instanceof SuccessState)) return null;
              if (state.replies.length === 0) return empty;
              // `map` hands `row` the reply and its index, just the two arguments it takes.
              return (state.replies as readonly R[]).map(row);
            }}
          />
        </ScrollView>
      )}
      <View style={[styles.bar, { height: u(60) + insets.bottom, paddingBottom: insets.bottom }]}>
        <Pressable style={styles.field} onPress={replyToRoot} testID={ids.field}>
          <Image source={EDIT} style={{ width: u(20), height: u(20), marginLeft: u(10), marginRight: u(3) }} />
          <Text style={styles.fieldText}>说两句...</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** One reply in the panel. */
function ReplyRow<C, R extends Reply>({ kind, reply, record, commentId }: { kind: ThreadPageKind<C, R>; reply: R; record: C; commentId: Id }) {
  // Hides the row on the deletion state itself, without waiting for the bloc to give a shorter
  // list. The hook comes before the early return to keep React's hook order the same at each draw.
  const gone = useBusState((s: BaseState) => kind.replyGone(s, reply.id));
  if (gone) return null;
  const item = kind.replyItem(reply);
  const author = item.author;
  const ids = kind.testIDs;
  // The true tells the sheet that this is a reply. The top comment's record goes along because
  // `deleteReply` takes both.
  const onLongPress = async () => {
    if (await kind.ask(author, true)) await kind.deleteReply(reply, record);
  };
  // Passes this reply as the one being answered, where the bar at the foot of the panel passes
  // null.
  const answer = () => {
    if (CommonUtils.isTourist()) {
      CommonUtils.jumapLogin();
      return;
    }
    kind.answer(record, commentId, reply);
  };
  return (
    <View style={styles.reply} testID={`${ids.replyRow}${String(reply.id)}`}>
      <UserAvatarWgt avatar={item.avatar} userId={author} widthAndHeight={35} onTap={() => openAuthor(author, kind.avatarFrom?.reply)} />
      <View style={styles.replyBody}>
        <View style={styles.nameRow}>
          <View style={styles.shrink}>
            <NickNmaeWgt userId={author} nickName={item.name ?? String(author ?? '')} style={styles.name} />
          </View>
          <MyWearBdageWgt size={16} gap={6} isOwn={isLoggedInUser(author)} showBadgeImg={item.badge} />
        </View>
        <Pressable onLongPress={() => void onLongPress()} testID={ids.replyText}>
          <Text style={styles.text}>
            {item.answered ? (
              <>
                <Text style={styles.replyTo}>回复 </Text>
                <Text style={styles.bold}>@</Text>
                <Text style={styles.bold}>{NickNmaeWgt.getStr(item.answered.userId, item.answered.name ?? '')}</Text>
                <Text style={styles.bold}>：</Text>
              </>
            ) : null}
            {item.text}
          </Text>
        </Pressable>
        <View style={styles.replyLine}>
          <Pressable style={styles.chip} onPress={answer} testID={ids.replyTo}>
            <Text style={styles.chipText}>回复 &gt;</Text>
          </Pressable>
          <Text style={styles.replyTime}>{TimeUtils.parseTime(item.time)}</Text>
        </View>
        <View style={styles.replyDivider} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `panel` clips the content to the rounded top corners. `close` spans the
 * header's full height from an absolute position, so the title stays centred whatever the button's
 * width.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white, borderTopLeftRadius: u(20), borderTopRightRadius: u(20), overflow: 'hidden' },
  header: { height: u(70), paddingHorizontal: u(12), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: sp(17), color: colors.grey33 },
  close: { position: 'absolute', right: u(12), top: 0, bottom: 0, justifyContent: 'center' },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: u(20) },
  root: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: u(12) },
  rootText: { flex: 1, marginLeft: u(10) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  name: { fontSize: sp(15), fontWeight: '600', color: colors.grey33 },
  owner: { marginLeft: u(5), fontSize: sp(10), color: colors.grey33, backgroundColor: colors.ownerTag, borderRadius: u(2), paddingHorizontal: u(7), paddingVertical: u(2), overflow: 'hidden' },
  text: { marginTop: u(4), fontSize: sp(15), color: colors.grey33 },
  time: { marginTop: u(7), fontSize: sp(13), color: colors.grey99 },
  divider: { height: 1, backgroundColor: colors.greyF5, marginVertical: u(15) },
  allTitle: { fontSize: sp(15), fontWeight: '600', color: colors.grey33, marginLeft: u(12), marginBottom: u(10) },
  replies: { minHeight: u(2) },
  empty: { alignItems: 'center', paddingVertical: u(50) },
  emptyText: { marginTop: u(15), fontSize: sp(15), color: colors.grey33 },
  reply: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: u(12), paddingTop: u(10) },
  replyBody: { flex: 1, marginLeft: u(10) },
  replyTo: { fontSize: sp(15), color: colors.grey66 },
  bold: { fontWeight: '600' },
  replyLine: { flexDirection: 'row', alignItems: 'center', marginTop: u(10) },
  chip: { backgroundColor: colors.greyF5, borderRadius: u(5), paddingHorizontal: u(7), paddingVertical: u(3), marginRight: u(10) },
  chipText: { fontSize: sp(13), color: colors.grey33 },
  replyTime: { fontSize: sp(13), color: colors.grey99 },
  replyDivider: { height: 1, backgroundColor: colors.greyF5, marginTop: u(15) },
  bar: { borderTopWidth: 1, borderTopColor: colors.divider, backgroundColor: colors.white, paddingHorizontal: u(15), justifyContent: 'center' },
  field: { height: u(40), borderRadius: u(6), backgroundColor: colors.divider, flexDirection: 'row', alignItems: 'center' },
  fieldText: { fontSize: sp(15), color: colors.grey33 },
});
