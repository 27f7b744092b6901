import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';

import { useAdsProvider } from '../../core/providers/adsScope';
import { palette } from '../../core/theme/palette';
import { useAppTheme } from '../../core/theme/ThemeProvider';
import { byBrightness } from '../../core/theme/themes';
import { PrivacyChoicesButton } from '../../core/widgets/PrivacyChoicesButton';
import { readableColumn } from '../../core/widgets/readableColumn';
import { SepiaAppBar } from '../../core/widgets/SepiaAppBar';
import { SepiaFooter } from '../../core/widgets/SepiaFooter';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../core/widgets/SepiaIconButton';
import { settledOnWeb } from '../../core/widgets/settledOnWeb';
import { RegionErrorBoundary } from '../../core/widgets/RegionErrorBoundary';
import { SepiaScaffold, type BodyInsets } from '../../core/widgets/SepiaScaffold';
import { stackedOnWeb } from '../../core/widgets/stackedOnWeb';
import { renderListScroll, useCellLayout } from '../../core/platform/cellLayout';
import { useShownToastHeight } from '../../core/platform/toast';
import { runWhenIdle } from '../../core/models/idleWork';
import { afterNextPaint } from '../../core/models/nextPaint';
import { useLazyModule } from '../../core/models/useLazyModule';
import { AnswerMark } from '../models/answerMark';
import { Message } from '../models/message';
import { MessageForm, type MessageFormHandle } from '../widgets/message-form/MessageForm';
import type { MarkdownGroup } from '../../markdown';
import { ErrorMessage } from '../widgets/messages/ErrorMessage';
import { markdownEngine } from '../widgets/messages/markdownEngine';
import { Introducing } from '../widgets/messages/Introducing';
import { JumpToLatestButton } from '../widgets/messages/JumpToLatestButton';
import { ModelMessage } from '../widgets/messages/ModelMessage';
import { ModelMessagePart, ModelMessagePartStandIn } from '../widgets/messages/ModelMessagePart';
import { UserMessage } from '../widgets/messages/UserMessage';
import { ChatController } from './chatController';
import {
  chatControllerScope,
  useChatControllerValue,
  useChatControllerValueInTransition,
} from './chatControllerScope';
import {
  ChatRows,
  continuesBelow,
  ERROR_ROW,
  mayGrow,
  type ChatRow,
  type ReplyRow,
} from './chatRows';
import { announceReplies } from './replyAnnouncer';
import { RowFilling } from './rowFilling';
import type { ChatSession } from './chatSession';
import { useChatSession } from './chatSessionScope';
import { useClearAllWithUndo } from './useClearAllWithUndo';
import { warmUpReplies } from './warmUpReplies';
import { warmUpSend } from './warmUpSend';

const GAP = 12;
// How long the Markdown engine's load may wait for an idle moment once the chat is back.
const ENGINE_IDLE_WAIT_MS = 1000;

/** The composer's hint after a failure, when it takes no typing until the person acts. */
export const FAILED_HINT = 'Tap Retry or Clear all to go on';
/** The composer's hint while an answer arrives. */
export const ANSWERING_HINT = 'Answering… tap Stop to end it';

// The list's rows, shared by the body that lists them and the cells that report their lengths.
const ChatRowsContext = createContext<ChatRows>(new ChatRows());
// The turns in which parts of long replies that mounted as stand-ins draw their blocks.
const RowFillingContext = createContext<RowFilling>(new RowFilling());

/**
 * The main screen: the conversation of its own controller inside the frame, the composer in the
 * bottom panel, and the two conversation-level actions, send and clear all.
 */
export function ChatScreen({
  formRef,
  createController = () => new ChatController(),
}: {
  formRef: RefObject<MessageFormHandle | null>;
  /** Makes the screen's controller; tests hand in one with a scripted reply stream. */
  createController?: () => ChatController;
}) {
  const [rows] = useState(() => new ChatRows());
  const [filling] = useState(() => new RowFilling());
  const session = useChatSession();
  useEffect(() => {
    // The empty chat draws nothing of the Markdown engine: it loads once the kept conversation is
    // back and the start's work is done, so that it holds up neither the first frame nor the
    // composer, and well before a reply can need it (kept replies load it at once). A failed
    // load is tried again by the first reply that draws.
    let cancelLoad: (() => void) | null = null;
    void (session?.start() ?? Promise.resolve()).then(() => {
      cancelLoad ??= runWhenIdle(
        [() => void markdownEngine.load().catch(() => undefined)],
        ENGINE_IDLE_WAIT_MS,
      );
    });
    const cancelWarmUps = [warmUpReplies(), warmUpSend()];
    return () => {
      cancelLoad?.();
      cancelLoad = () => undefined;
      for (const cancel of cancelWarmUps) cancel();
    };
  }, [session]);
  return (
    <chatControllerScope.Provider
      create={session ? () => session.controller : createController}
      owned={session === null}
    >
      <ChatRowsContext.Provider value={rows}>
        <RowFillingContext.Provider value={filling}>
          <ChatFrame formRef={formRef} session={session} />
        </RowFillingContext.Provider>
      </ChatRowsContext.Provider>
    </chatControllerScope.Provider>
  );
}

// The frame follows only the loading state and the error: while an answer streams, its text
// reaches the one bubble that shows it (ModelMessageCell) and nothing around it.
function ChatFrame({
  formRef,
  session,
}: {
  formRef: RefObject<MessageFormHandle | null>;
  session: ChatSession | null;
}) {
  const ads = useAdsProvider();
  const controller = chatControllerScope.useModelWithoutListening();
  const isLoading = useChatControllerValue((chat) => chat.isLoading);
  const hasError = useChatControllerValue((chat) => chat.error !== '');
  useEffect(() => announceReplies(controller), [controller]);

  const { clearAll, dropUndo } = useClearAllWithUndo(formRef, controller, session?.saver);

  const send = useCallback(
    (message: Message) => {
      dropUndo();
      void controller.sendMessage(message);
      // Counting may store the count or load an ad: after the message has been drawn.
      afterNextPaint(() => ads.increaseCounter());
    },
    [controller, ads, dropUndo],
  );

  const stop = useCallback(() => controller.stopAnswer(), [controller]);

  // Kept from one render to the next: a send or the end of an answer changes nothing on the bar.
  const appBar = useMemo(
    () => (
      <RegionErrorBoundary name="the bar">
        <SepiaAppBar
          title="Brindle"
          leading={<PrivacyChoicesButton />}
          trailing={
            <SepiaIconButton
              icon="clear-all"
              variant={SepiaIconButtonVariant.secondary}
              accessibilityLabel="Clear all"
              onPressed={clearAll}
            />
          }
        />
      </RegionErrorBoundary>
    ),
    [clearAll],
  );

  return (
    <SepiaScaffold
      appBar={appBar}
      footer={
        <SepiaFooter>
          <RegionErrorBoundary name="the composer">
            <MessageForm
              ref={formRef}
              state={session?.form}
              disabled={hasError || isLoading}
              disabledHint={hasError ? FAILED_HINT : ANSWERING_HINT}
              onSend={send}
              onStop={isLoading ? stop : undefined}
            />
          </RegionErrorBoundary>
        </SepiaFooter>
      }
      bodyBuilder={(insets) => (
        <RegionErrorBoundary name="the conversation">
          <FramedChatBody insets={insets} />
        </RegionErrorBoundary>
      )}
    />
  );
}

// Re-renders when the list's rows change (a message added or dropped, an answer ended, an error,
// a long answer growing a row), not on the frames in which only the last row grows. Only an error
// draws at once; the rest draws as a transition, so a send or a new row of a growing answer does
// not hold up the composer or a frame.
function ChatBody({ insets }: { insets: BodyInsets }) {
  const controller = chatControllerScope.useModelWithoutListening();
  const rows = useContext(ChatRowsContext);
  const data = useChatControllerValueInTransition((chat) => rows.rowsOf(chat));
  const isLoading = useChatControllerValueInTransition((chat) => chat.isLoading);
  const error = useChatControllerValue((chat) => chat.error);
  const canRetry = useChatControllerValue((chat) => chat.canRetry);
  const { messages } = controller;
  // A toast stands above the composer: the list keeps its height free below the last line.
  const toastHeight = useShownToastHeight();
  const toastRoom = toastHeight > 0 ? toastHeight + GAP : 0;
  const focusRing = useFocusRing();
  // A conversation on screen from the start needs the engine at once; its arrival builds the rows again.
  useLazyModule(markdownEngine, messages.length > 0);
  const padding = { left: 0, top: insets.top + GAP, right: 0, bottom: insets.bottom + GAP };

  const retry = useCallback(() => void controller.retry(), [controller]);
  const { scrollController } = controller;
  const attachList = useCallback(
    (list: FlatList<ChatRow> | null) => scrollController.attach(list),
    [scrollController],
  );
  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) => {
      if (item === ERROR_ROW) {
        return <ErrorMessage error={error} onRetry={canRetry ? retry : undefined} />;
      }
      if (item instanceof Message) return <UserMessage message={item} />;
      const streaming = isLoading && item.index === messages.length - 1;
      return <ReplyRowCell row={item} rows={rows} streaming={streaming} />;
    },
    [retry, error, canRetry, isLoading, messages.length, rows],
  );

  // At rest, rows the list has not drawn are placed by estimate rather than left out of its
  // length, so that it can go to the end of a long answer without drawing every row on the way.
  // Not while an answer grows: its end would move on before the list had drawn the rows there.
  const getItemLayout = useCallback(
    (list: ArrayLike<ChatRow> | null | undefined, index: number) =>
      rows.layoutOf(list ?? [], index, padding.top),
    [rows, padding.top],
  );

  if (messages.length === 0) return <Introducing padding={padding} />;

  return (
    <View style={styles.list} testID="chat-body">
      <FlatList
        ref={attachList}
        {...scrollController.listProps}
        data={data}
        renderItem={renderItem}
        getItemLayout={isLoading ? undefined : getItemLayout}
        keyExtractor={keyForIndex}
        ItemSeparatorComponent={Separator}
        CellRendererComponent={MessageCell}
        renderScrollComponent={renderListScroll}
        // A few screens of messages around the one in view: enough to scroll into, few enough
        // that a long conversation, or a long answer, keeps little mounted. (The first rows
        // always stay mounted, for a quick scroll to the top.) Rows out of view come one at a
        // time: a row of a long answer is a few screens tall, and the list follows a growing
        // answer through the rows it has not measured.
        windowSize={5}
        initialNumToRender={6}
        maxToRenderPerBatch={1}
        // Spacers rather than content padding: the web's layout events miss a change of padding
        // alone, and the list must see its content grow when a panel does.
        ListHeaderComponent={<View style={{ height: padding.top }} testID="chat-list-start" />}
        ListFooterComponent={
          <View style={{ height: padding.bottom + toastRoom }} testID="chat-list-end" />
        }
        keyboardShouldPersistTaps="handled"
        // One region a keyboard can reach and scroll: arrows, Page Up and Down, Home and End.
        role="region"
        accessibilityLabel="Conversation"
        focusable
        onFocus={focusRing.onFocus}
        onBlur={focusRing.onBlur}
        style={[styles.list, focusRing.style]}
        contentContainerStyle={stackedOnWeb}
        testID="chat-messages"
      />
      <JumpToLatestButton scroll={scrollController} bottom={insets.bottom + GAP} />
    </View>
  );
}

// Not drawn again with the frame around it: the frame's own changes (the composer, the stop
// button) draw at once, the list's as a transition.
const FramedChatBody = memo(
  ChatBody,
  (before, after) =>
    before.insets.top === after.insets.top && before.insets.bottom === after.insets.bottom,
);

/** A cell of the list; only the last row of the last message can grow, the rest are settled. */
function MessageCell({ item, style, children, onLayout }: CellRendererProps<ChatRow>) {
  const rows = useContext(ChatRowsContext);
  // Drawn with the rows, as they change together.
  const growing = useChatControllerValueInTransition((chat) => mayGrow(chat, item));
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      rows.noteLength(item, event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    [rows, item, onLayout],
  );
  const layout = useCellLayout(laidOut);
  return (
    <View style={[style, readableColumn, growing ? null : settledOnWeb]} {...layout}>
      {children}
    </View>
  );
}

const NO_NOTES: readonly never[] = [];

// A reply's short first piece replaces the waiting bubble at once. A long one (a backlog shown in a
// frame) is drawn in the background like the rest: drawn at once, its blocks would be one long task.
const SHORT_FIRST_PIECE = 1024;
const firstPiece = (shown: string | undefined, next: string | undefined) =>
  shown === '' && !!next && next.length <= SHORT_FIRST_PIECE;

/**
 * Whether a row may draw its content yet. A part of a long reply that mounts while no answer
 * arrives (the list moved to it: to the end of a finished answer, or back through one) first
 * stands in at its length along the list (as laid out before, else as estimated) and draws its
 * blocks in its turn, in the background, nearest the view first. While an answer arrives, rows
 * draw at once: the list follows its end, and turns would only draw parts it has passed.
 */
function useFilledInTurn(mayWait: boolean, row: ReplyRow, rows: ChatRows): boolean {
  const filling = useContext(RowFillingContext);
  const controller = chatControllerScope.useModelWithoutListening();
  const [filled, setFilled] = useState(() => !mayWait || controller.isLoading);
  const [turn] = useState(() => ({}));
  const latest = useRef(row);
  // Before the cell's layout is reported, which happens in the commit after this one's effects.
  useLayoutEffect(() => {
    latest.current = row;
    rows.standIn(row, !filled);
    return () => rows.standIn(row, false);
  }, [rows, row, filled]);
  useLayoutEffect(() => {
    if (filled) filling.filled(turn);
  }, [filled, filling, turn]);
  useEffect(() => {
    if (filled) return;
    const distance = () => {
      const place = rows.placeOf(latest.current);
      if (place === null) return Infinity;
      const view = controller.scrollController.visibleSpan;
      const end = place.offset + place.length;
      return Math.max(0, place.offset - view.end, view.start - end);
    };
    return filling.wait(turn, distance, () => startTransition(() => setFilled(true)));
  }, [filled, filling, turn, rows, controller]);
  return filled;
}

/**
 * A model reply's row, following the reply's parse as the answer grows. A part of a long reply
 * follows only its own group of blocks, so settled parts stay as they are while the tail grows.
 * The growing text is drawn in transitions: on a slow device drawing it can take longer than a
 * frame, and sliced it lets the browser paint and a tap through; pieces that come meanwhile are
 * drawn together next. A render for a change of the row itself (its part, the end of the
 * answer) reads the newest parse with it.
 */
const ReplyRowCell = memo(function ReplyRowCell({
  row,
  rows,
  streaming,
}: {
  row: ReplyRow;
  rows: ChatRows;
  streaming: boolean;
}) {
  const controller = chatControllerScope.useModelWithoutListening();
  const { index, group, part } = row;
  const whole = part === 'whole';
  const endsReply = whole || part === 'last';
  const text = useChatControllerValueInTransition(
    (chat) => (whole ? chat.messages.at(index)?.text : ''),
    firstPiece,
  );
  const mark = useChatControllerValue((chat) =>
    endsReply ? (chat.messages.at(index)?.mark ?? AnswerMark.none) : AnswerMark.none,
  );
  // Asking again replaces the answer, so only the last one offers it, and only when it was
  // interrupted: so a send, which makes the last answer the one before, draws none of its rows
  // again in the tap.
  const offersRetry = useChatControllerValue(
    (chat) => mark === AnswerMark.interrupted && index === chat.messages.length - 1,
  );
  const retry = useCallback(() => void controller.retry(), [controller]);
  const shown = useChatControllerValueInTransition((chat) => {
    const groups = rows.layoutAt(chat, index)?.groups;
    return whole ? groups && rows.wholeGroups(groups) : groups?.[group];
  });
  const notes = useChatControllerValueInTransition((chat) =>
    endsReply ? rows.layoutAt(chat, index)?.notes : NO_NOTES,
  );
  const footnoteNumbers = useChatControllerValueInTransition(
    (chat) => rows.layoutAt(chat, index)?.footnoteNumbers,
  );
  const replyText = useCallback(
    () => controller.messages.at(index)?.text ?? '',
    [controller, index],
  );
  const groups = useMemo(() => (shown === undefined || whole ? shown : [shown]), [shown, whole]) as
    readonly MarkdownGroup[] | undefined;
  const partText = useMemo(
    () => (whole || groups === undefined ? '' : sourceOf(groups)),
    [whole, groups],
  );
  const parsed = useLazyModule(markdownEngine) !== null;
  const filled = useFilledInTurn(!whole, row, rows);
  // Until the engine has loaded, a reply is one row, shown as plain text.
  if (!parsed && whole && text !== undefined) {
    return (
      <ModelMessage
        text={text}
        streaming={streaming}
        mark={mark}
        onRetry={offersRetry ? retry : undefined}
      />
    );
  }
  // Between a notification that shortened the list and the list's own re-render.
  if (text === undefined || groups === undefined || notes === undefined || !footnoteNumbers) {
    return null;
  }
  if (whole && text === '') return <ModelMessage text="" streaming={streaming} />;
  if (!filled) {
    // The row's length along the list holds the gap below a part that ends its reply.
    const length = rows.placeOf(row)?.length ?? 0;
    return (
      <ModelMessagePartStandIn part={part} height={continuesBelow(row) ? length : length - GAP} />
    );
  }
  return (
    <ModelMessagePart
      part={part}
      groups={groups}
      notes={notes}
      footnoteNumbers={footnoteNumbers}
      fallbackText={whole ? text : partText}
      replyText={replyText}
      mark={mark}
      onRetry={offersRetry ? retry : undefined}
    />
  );
});

// What a part shows if it cannot be drawn: the Markdown of its blocks.
function sourceOf(groups: readonly MarkdownGroup[]): string {
  return groups.flatMap((blocks) => blocks.map((block) => block.token.raw.trim())).join('\n\n');
}

// Rows change only at the end of the list, or all at once, so a position is a stable key.
function keyForIndex(_item: ChatRow, index: number): string {
  return String(index);
}

// The parts of one long reply draw one bubble: no gap between them.
function Separator({ leadingItem }: { leadingItem?: ChatRow }) {
  if (leadingItem !== undefined && continuesBelow(leadingItem)) return null;
  return <View style={styles.separator} testID="chat-separator" />;
}

/** A visible ring, inside the edge, while the conversation has the keyboard's focus. */
function useFocusRing() {
  const { brightness } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const style = focused
    ? byBrightness<ViewStyle>(brightness, styles.lightRing, styles.darkRing)
    : null;
  return { onFocus, onBlur, style };
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  lightRing: {
    outlineColor: palette.inkBrown,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: -2,
  },
  darkRing: {
    outlineColor: palette.white,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: -2,
  },
  separator: { height: GAP },
});
