/*
 * Draws the comment panel of one drama and can open it as a modal sheet that reports whether a
 * post was accepted. The content creates one CommentSheetModel, which holds the state and makes
 * the requests; the views read it while rendering and pass taps, typing, scrolling and row
 * positions back to it. Each change the model announces re-renders the content, and with it the
 * rows. The reported positions let the model load reply previews for rows on screen. Without a
 * video id no request is made, and either fixed rows or an empty text take the list's place.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
// The gesture handler's own list, so that a drag on the comments scrolls them rather than the sheet.
import { ScrollView } from 'react-native-gesture-handler';

import { AppColors, appText } from '@/shared/theme';
import { AppToast } from '@/shared/ui/app_toast';
import { useUiContext, type UiContext } from '@/shared/ui/ui_context';
import { AppEmptyState } from '@/shared/widgets/app_empty_state';
import { showAppModalSheet, type AppModalSheetHandle } from '@/shared/widgets/app_modal_sheet';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { SheetHeader } from '../sheet_header';
import type { CommentItem } from '../data/comment_api';
import { useCommentApiReader } from '../hooks';
import {
  CommentRow,
  ReplyGroupButton,
  commentName,
  liveFace,
  type CommentRowFace,
} from './comment_rows';
import { CommentSheetModel } from './comment_sheet_model';
import {
  commentIdOf,
  commentNumber,
  formatCommentCount,
  relativeCommentTime,
} from './comment_values';
import { AppTextInput } from '@/shared/widgets/app_text_input';

export interface CommentContentProps {
  /** None closes the sheet the content fills. */
  readonly onClose?: () => void;
  /** The drama's server id: the live comments. */
  readonly videoId?: number;
  /** Without a video id: the design catalog's fixed rows instead of the empty state. */
  readonly sample: boolean;
  /** The sheet the content fills, when it is one. */
  readonly sheet?: AppModalSheetHandle<never>;
  /** Told of each comment or reply as it is sent, with its request. */
  readonly onPosting?: (request: Promise<unknown>) => void;
}

/**
 * The model's toasts all go out under this one key, whether they report a like, a post or a
 * failure.
 */
export const COMMENT_FEEDBACK_KEY = 'comment-feedback';

/**
 * Must stay the line height of the `field` style, which derives its own from this value; the
 * height limits below count in these lines.
 */
const FIELD_LINE = 20;
const FIELD_PADDING = 8;
/**
 * One line with its padding: 20 + 2 * 8 = 36, which equals the send button's height, so the two
 * align while the text is short.
 */
const FIELD_MIN = FIELD_LINE + 2 * FIELD_PADDING;
/**
 * Three lines with padding: 3 * 20 + 2 * 8 = 76. Taller text scrolls inside the field.
 */
const FIELD_MAX = 3 * FIELD_LINE + 2 * FIELD_PADDING;

/**
 * Shows the comments of `videoId` over `context`. Settles once the sheet is
 * closed and a post still on its way then has landed, so that the host reads
 * the count after it, telling whether the server took a comment or reply.
 */
export async function showCommentSheet(
  context: UiContext,
  videoId: number | undefined,
): Promise<boolean> {
  // One entry per comment or reply sent. Both outcomes are mapped to a boolean, so a failed post
  // counts as false and cannot make the wait below reject.
  const posts: Promise<boolean>[] = [];
  await showAppModalSheet<never>(
    context,
    { label: '全部评论', barrierLabel: '关闭评论面板' },
    (sheet) => (
      <CommentContent
        {...(videoId === undefined ? {} : { videoId })}
        sample={false}
        sheet={sheet}
        onPosting={(request) =>
          posts.push(
            request.then(
              () => true,
              () => false,
            ),
          )
        }
      />
    ),
  );
  // Evaluated only after the sheet has closed, so it covers posts still running at that moment.
  // One failed and one accepted post give [false, true] and so true; with no posts the list is
  // empty and the result is false.
  return (await Promise.all(posts)).includes(true);
}

/**
 * Ties one model to the component's life: created on the first render, opened after mounting,
 * closed on unmount, with a re-render for each change it announces.
 */
function useCommentSheetModel(
  videoId: number | undefined,
  onPosting: ((request: Promise<unknown>) => void) | undefined,
): CommentSheetModel {
  const readApi = useCommentApiReader();
  const ui = useUiContext();
  // The initializer runs once per mount, so the model keeps the `videoId` and `onPosting` of the
  // first render. Showing another drama takes a new mount, for instance through a different key.
  const [model] = useState(
    () =>
      new CommentSheetModel(videoId, {
        api: readApi,
        // The identity is the caught error when a request failed and is absent for a successful
        // post; it is left out of the options rather than passed as undefined.
        toast: (message, identity) =>
          AppToast.show(ui, message, {
            toastKey: COMMENT_FEEDBACK_KEY,
            ...(identity === undefined ? {} : { identity }),
          }),
        // Returns the cancel function, which the model calls on closing so that a pending
        // visibility check does not run for a sheet that is gone.
        nextFrame: (callback) => {
          const frame = requestAnimationFrame(() => callback());
          return () => cancelAnimationFrame(frame);
        },
        ...(onPosting === undefined ? {} : { posting: onPosting }),
      }),
  );
  // A model starts out disposed and ignores loads, likes and submissions until `open`, which for a
  // live sheet also requests page 1. `close` makes answers that arrive later leave the state
  // alone.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  // The model is changed in place, so its reference never tells React anything. The snapshot is a
  // version number that grows with each change, and that is what triggers the render. Children get
  // the same model object each time and update because this parent re-renders; memoizing them on
  // their props would freeze them.
  useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  return model;
}

/** The comments of one drama: live with a video id, else the sample rows or the empty state. */
export function CommentContent({
  onClose,
  videoId,
  sample,
  sheet,
  onPosting,
}: CommentContentProps) {
  const model = useCommentSheetModel(videoId, onPosting);
  const insets = useAppInsets();
  const { height } = useWindowDimensions();
  const input = useRef<TextInput>(null);
  const [fieldHeight, setFieldHeight] = useState(FIELD_MIN);
  // The ref is read when the model calls, not when the effect runs, so the current input is used.
  // The model focuses it when a reply target is chosen and blurs it after a post.
  useEffect(() => {
    model.attachComposer({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
    return () => model.attachComposer(undefined);
  }, [model]);

  // A video id wins over `sample`: the fixed rows appear only when there is no id.
  const mode = model.live ? 'live' : sample ? 'sample' : 'empty';
  // The total is unknown until the first page has arrived, so until then the title carries no
  // count.
  const title =
    mode === 'live' && model.total !== undefined
      ? `全部评论（${formatCommentCount(model.total)}）`
      : '全部评论';
  // An explicit `onClose` replaces closing the sheet. With neither given, the button does nothing.
  const close = onClose ?? (() => void sheet?.close());
  // Undefined when no reply target is set, which brings back the general placeholder.
  const target = model.target.name;

  // The height follows the window in the ratio 449 to 812, kept between 260 and 600. A window of
  // 812 gives 449; one of 400 would give about 221 and is raised to 260; one of 1200 would give
  // about 664 and is cut to 600.
  return (
    <View style={[styles.content, { height: Math.min(600, Math.max(260, (height * 449) / 812)) }]}>
      <SheetHeader title={title} closeIcon="745fd.svg" closeLabel="关闭评论" onClose={close} />
      {mode === 'empty' ? (
        <View style={styles.emptyMode}>
          <Text style={styles.emptyText}>暂无评论</Text>
        </View>
      ) : (
        <ScrollView
          testID="comment-list"
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onLayout={(event) => model.listLaidOut(event.nativeEvent.layout.height)}
          onScroll={(event) => model.listScrolled(event.nativeEvent.contentOffset.y)}
        >
          {mode === 'live' ? <LiveRows model={model} /> : <SampleRows model={model} />}
        </ScrollView>
      )}
      <View
        testID="comment-composer"
        style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}
      >
        <AppTextInput
          ref={input}
          style={[styles.field, { height: fieldHeight }]}
          multiline
          // One to three lines: the field grows with its text, then scrolls.
          onContentSizeChange={(event) =>
            setFieldHeight(
              Math.min(FIELD_MAX, Math.max(FIELD_MIN, event.nativeEvent.contentSize.height)),
            )
          }
          value={model.draft}
          onChangeText={(text) => model.setDraft(text)}
          editable={!model.submitting}
          placeholder={target === undefined ? '说说你对这短剧情的看法...' : `回复 ${target}...`}
          placeholderTextColor={AppColors.secondaryText}
          accessibilityLabel="评论内容"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: model.submitting }}
          disabled={model.submitting}
          onPress={() => void model.submit()}
          style={[styles.send, model.submitting ? styles.sending : null]}
        >
          <Text style={styles.sendText}>{model.submitting ? '发送中' : '发送'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Builds the list top to bottom: empty notice, comments each followed by its replies, then the
 * spinner, the retry button or the button for more.
 */
function LiveRows({ model }: { readonly model: CommentSheetModel }) {
  // One time for all rows, taken at the model's last change, so the relative times in one render
  // agree with each other.
  const now = model.shownAt;
  const comments = model.comments;
  const rows: ReactNode[] = [];
  // Needs an answer that held no comments. Before the first answer `comments` is undefined, and a
  // load or an error has its own row below.
  if (
    comments !== undefined &&
    comments.length === 0 &&
    !model.loading &&
    model.error === undefined
  ) {
    rows.push(
      <View key="empty" style={styles.emptyState}>
        <AppEmptyState message="暂无评论" />
      </View>,
    );
  }
  // The model merges comments by id, so ids are unique here and serve as row keys, also when a
  // later page repeats a comment.
  for (const item of comments ?? []) {
    const id = commentIdOf(item);
    rows.push(
      <LiveRow
        key={`comment-${id}`}
        model={model}
        item={item}
        now={now}
        onLayout={(y, rowHeight) => model.rowLaidOut(id, y, rowHeight)}
      />,
    );
    // A comment without replies gets no group, and so no button to load any.
    if (commentNumber(item.reply_count) > 0) {
      rows.push(<ReplyGroup key={`replies-${id}`} model={model} root={item} now={now} />);
    }
  }
  // Stands below the rows already shown, since loading a further page or refreshing after a post
  // keeps them in place.
  if (model.loading) {
    rows.push(<ActivityIndicator key="loading" color={AppColors.white} style={styles.spinner} />);
  }
  // An error takes the place of the button for more. Retrying asks for the page after the last one
  // loaded, or page 1 if none was.
  if (model.error !== undefined) {
    rows.push(
      <ListButton
        key="error"
        text={`${model.error} · 点击重试`}
        onPress={() => model.retryComments()}
      />,
    );
  } else if (!model.loading && model.hasMore) {
    rows.push(
      <ListButton key="more" text="加载更多评论" onPress={() => void model.loadComments(true)} />,
    );
  }
  // A fragment, not a View: the rows must remain direct children of the scroll content, because
  // their reported `y` is compared with the scroll offset. A wrapper would make `y` relative to
  // itself.
  return <>{rows}</>;
}

/**
 * Serves main comments and replies alike. Only main comments pass `onLayout`: a reply's position
 * would be relative to its group, and the model tracks main rows only.
 */
function LiveRow({
  model,
  item,
  now,
  indented = false,
  onLayout,
}: {
  readonly model: CommentSheetModel;
  readonly item: CommentItem;
  readonly now: number;
  readonly indented?: boolean;
  readonly onLayout?: (y: number, height: number) => void;
}) {
  const id = commentIdOf(item);
  // The result of a like made in this sheet overrides the flag and count that came with the
  // comment.
  const { liked, count } = model.liked(item);
  // The like button is off while a like of this comment is running, and for ids that are not
  // positive.
  const face = liveFace(item, {
    id,
    liked,
    count,
    likeEnabled: model.canLike(id),
    time: relativeCommentTime(item, now),
  });
  return (
    <CommentRow
      testID={indented ? `comment-reply-${id}` : `comment-row-${id}`}
      face={face}
      indented={indented}
      onLike={() => void model.toggleLike(id)}
      onReply={() => model.replyTo(id, commentName(item))}
      {...(onLayout === undefined
        ? {}
        : {
            onLayout: (event) =>
              onLayout(event.nativeEvent.layout.y, event.nativeEvent.layout.height),
          })}
    />
  );
}

/**
 * Draws what the model's group view prescribes: the visible replies, at most one control, and the
 * collapse button. A collapsed group with several replies shows just the first.
 */
function ReplyGroup({
  model,
  root,
  now,
}: {
  readonly model: CommentSheetModel;
  readonly root: CommentItem;
  readonly now: number;
}) {
  const rootId = commentIdOf(root);
  const group = model.replyGroup(root);
  const control = group.control;
  let button: ReactNode = null;
  if (control !== undefined) {
    // The same handler serves each kind of control, because the model works out its current
    // control again when pressed and acts on that.
    const press = () => model.pressReplyControl(root);
    switch (control.kind) {
      case 'loading':
        button = <ReplyGroupButton text="加载中…" enabled={false} />;
        break;
      case 'error':
        button = <ReplyGroupButton text={control.text} enabled={group.enabled} onPress={press} />;
        break;
      case 'expand':
        button = (
          <ReplyGroupButton
            text={control.text}
            icon="8efd0.svg"
            enabled={group.enabled}
            onPress={press}
          />
        );
        break;
      case 'more':
        button = (
          <ReplyGroupButton
            text="更多回复"
            icon="8efd0.svg"
            enabled={group.enabled}
            onPress={press}
          />
        );
        break;
      case 'load':
        button = (
          <ReplyGroupButton
            text="加载回复"
            icon="8efd0.svg"
            enabled={group.enabled}
            onPress={press}
          />
        );
        break;
    }
  }
  // The collapse button passes no `enabled`, as folding the group only changes local state and
  // needs no free request slot.
  return (
    <View testID={`comment-reply-group-${rootId}`}>
      {group.replies.map((reply) => (
        <LiveRow
          key={`reply-${commentIdOf(reply)}`}
          model={model}
          item={reply}
          now={now}
          indented
        />
      ))}
      {button}
      {group.collapsible ? (
        <ReplyGroupButton
          text="收起"
          icon="0a655.svg"
          onPress={() => model.collapseReplies(rootId)}
        />
      ) : null}
    </View>
  );
}

function ListButton({ text, onPress }: { readonly text: string; readonly onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.listButton}>
      <Text style={styles.listButtonText}>{text}</Text>
    </Pressable>
  );
}

// ---- sample mode ------------------------------------------------------------

const SAMPLE_TEXT = '这段AI生成的效果真的绝了！这段AI生成的效果真的';
const SAMPLE_REPLY = '文案文案文案文案文案文案';

interface SampleRow {
  readonly avatar: string;
  readonly name: string;
  readonly content: string;
  readonly official?: boolean;
  readonly pinned?: boolean;
}

/**
 * The positions 0 to 2 double as like indices, and the model starts with exactly these three
 * liked. Adding a row shifts the indices of the replies.
 */
const SAMPLE_ROWS: readonly SampleRow[] = [
  { avatar: 'f2e76.png', name: '澄屿短剧', content: SAMPLE_TEXT, official: true, pinned: true },
  { avatar: 'f2e76.png', name: '未来守护者', content: SAMPLE_TEXT },
  { avatar: '34418.png', name: '未来守护者', content: SAMPLE_TEXT },
];
const SAMPLE_REPLIES: readonly SampleRow[] = [
  { avatar: 'f0abc.png', name: '用户昵称', content: SAMPLE_REPLY },
  { avatar: '71e2c.png', name: '橡汐短剧', content: SAMPLE_REPLY },
];

/**
 * The optional flags become strict booleans, and the index goes into `likeId` so that each row's
 * like button has its own id.
 */
function sampleFace(row: SampleRow, index: number, liked: boolean): CommentRowFace {
  return {
    avatar: { kind: 'artwork', source: row.avatar },
    name: row.name,
    official: row.official === true,
    pinned: row.pinned === true,
    content: row.content,
    maxLines: 4,
    time: '3周前',
    liked,
    likeText: '1.2w',
    likeId: `comment-like-sample-${index}`,
    likeEnabled: true,
    replyEnabled: true,
  };
}

function SampleRows({ model }: { readonly model: CommentSheetModel }) {
  // `index` is both the React key and the entry in the model's set of liked rows, so it must be
  // unique across main rows and replies.
  const row = (sampleRow: SampleRow, index: number, indented = false) => (
    <CommentRow
      key={`sample-${index}`}
      face={sampleFace(sampleRow, index, model.sampleLiked.has(index))}
      indented={indented}
      onLike={() => model.toggleSampleLike(index)}
      onReply={() => model.replyToSample(sampleRow.name)}
    />
  );
  // Texts posted here come first, newest on top, with likes and replies switched off. The two
  // sample replies continue the numbering after the three main rows, as 3 and 4, so their keys and
  // likes stay apart.
  return (
    <>
      {model.localTexts.map((text, index) => (
        <CommentRow
          key={`local-${index}`}
          face={{
            avatar: { kind: 'artwork', source: 'f0abc.png' },
            name: '我（本地演示）',
            official: false,
            pinned: false,
            content: text,
            maxLines: 4,
            time: '刚刚',
            liked: false,
            likeText: '0',
            likeId: `comment-like-local-${index}`,
            likeEnabled: false,
            replyEnabled: false,
          }}
          onLike={() => undefined}
          onReply={() => undefined}
        />
      ))}
      {SAMPLE_ROWS.map((sampleRow, index) => row(sampleRow, index))}
      <ReplyGroupButton
        text={model.sampleExpanded ? '收起' : '展开2条回复'}
        icon={model.sampleExpanded ? '0a655.svg' : '8efd0.svg'}
        onPress={() => model.toggleSampleReplies()}
      />
      {model.sampleExpanded
        ? SAMPLE_REPLIES.map((sampleRow, index) => row(sampleRow, SAMPLE_ROWS.length + index, true))
        : null}
    </>
  );
}

/**
 * In the composer, `flex-end` keeps the send button level with the field's bottom edge as the
 * field grows from 36 to 76. The radius of 18 is half of 36, which rounds both ends fully at one
 * line.
 */
const styles = StyleSheet.create({
  content: { flexDirection: 'column' },
  list: { flex: 1 },
  emptyMode: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: appText({ size: 14, height: 20 / 14, color: AppColors.secondaryText }),
  emptyState: { paddingVertical: 12 },
  spinner: { paddingVertical: 16 },
  listButton: { paddingVertical: 14, alignItems: 'center' },
  listButtonText: appText({ size: 13, height: 18 / 13, color: AppColors.secondaryText }),
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
  },
  field: {
    ...appText({ size: 14, height: FIELD_LINE / 14 }),
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: FIELD_PADDING,
    borderRadius: 18,
    backgroundColor: AppColors.raised,
  },
  send: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandRed,
  },
  sending: { opacity: 0.6 },
  sendText: appText({ size: 14, weight: 500, height: 20 / 14, color: AppColors.white }),
});
