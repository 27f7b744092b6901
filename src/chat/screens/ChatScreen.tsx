import { memo, useCallback, useEffect, type RefObject } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItem,
} from 'react-native';

import { useAdsProvider } from '../../core/providers/adsScope';
import { SepiaAppBar } from '../../core/widgets/SepiaAppBar';
import { SepiaFooter } from '../../core/widgets/SepiaFooter';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../core/widgets/SepiaIconButton';
import { settledOnWeb } from '../../core/widgets/settledOnWeb';
import { SepiaScaffold, type BodyInsets } from '../../core/widgets/SepiaScaffold';
import { stackedOnWeb } from '../../core/widgets/stackedOnWeb';
import type { Message } from '../models/message';
import { MessageRole } from '../models/messageRole';
import { MessageForm, type MessageFormHandle } from '../widgets/message-form/MessageForm';
import { ErrorMessage } from '../widgets/messages/ErrorMessage';
import { Introducing } from '../widgets/messages/Introducing';
import { ModelMessage } from '../widgets/messages/ModelMessage';
import { UserMessage } from '../widgets/messages/UserMessage';
import { ChatController } from './chatController';
import { chatControllerScope, useChatControllerValue } from './chatControllerScope';
import { announceReplies } from './replyAnnouncer';
import { useClearAllWithUndo } from './useClearAllWithUndo';

const GAP = 12;

/** Stands for the error row in the list's data; one object, so the row keeps its identity. */
const ERROR_ROW = Symbol('error row');
type ListItem = Message | typeof ERROR_ROW;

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
  return (
    <chatControllerScope.Provider create={createController}>
      <ChatFrame formRef={formRef} />
    </chatControllerScope.Provider>
  );
}

// The frame follows only the loading state and the error: while an answer streams, its text
// reaches the one bubble that shows it (ModelMessageCell) and nothing around it.
function ChatFrame({ formRef }: { formRef: RefObject<MessageFormHandle | null> }) {
  const ads = useAdsProvider();
  const controller = chatControllerScope.useModelWithoutListening();
  const isLoading = useChatControllerValue((chat) => chat.isLoading);
  const hasError = useChatControllerValue((chat) => chat.error !== '');
  useEffect(() => announceReplies(controller), [controller]);

  const { clearAll, dropUndo } = useClearAllWithUndo(formRef, controller);

  const send = useCallback(
    (message: Message) => {
      dropUndo();
      void controller.sendMessage(message);
      ads.increaseCounter();
    },
    [controller, ads, dropUndo],
  );

  const stop = useCallback(() => controller.stopAnswer(), [controller]);

  return (
    <SepiaScaffold
      appBar={
        <SepiaAppBar
          title="Brindle"
          trailing={
            <SepiaIconButton
              icon="clear-all"
              variant={SepiaIconButtonVariant.secondary}
              accessibilityLabel="Clear all"
              onPressed={clearAll}
            />
          }
        />
      }
      footer={
        <SepiaFooter>
          <MessageForm
            ref={formRef}
            disabled={hasError || isLoading}
            onSend={send}
            onStop={isLoading ? stop : undefined}
          />
        </SepiaFooter>
      }
      bodyBuilder={(insets) => <ChatBody insets={insets} />}
    />
  );
}

// Re-renders when the list changes (a message added or dropped, an answer ended, an error),
// not on the frames in which only the answer being received grows.
function ChatBody({ insets }: { insets: BodyInsets }) {
  const controller = chatControllerScope.useModelWithoutListening();
  useChatControllerValue((chat) => chat.listVersion);
  const isLoading = useChatControllerValue((chat) => chat.isLoading);
  const error = useChatControllerValue((chat) => chat.error);
  const { messages } = controller;
  const padding = { left: 0, top: insets.top + GAP, right: 0, bottom: insets.bottom + GAP };

  const retry = useCallback(() => void controller.retry(), [controller]);
  const { scrollController } = controller;
  const attachList = useCallback(
    (list: FlatList<ListItem> | null) => scrollController.attach(list),
    [scrollController],
  );
  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item, index }) => {
      if (item === ERROR_ROW) return <ErrorMessage error={error} onRetry={retry} />;
      if (item.role === MessageRole.user) return <UserMessage message={item} />;
      const streaming = isLoading && index === messages.length - 1;
      return <ModelMessageCell index={index} streaming={streaming} />;
    },
    [retry, error, isLoading, messages.length],
  );

  if (messages.length === 0) return <Introducing padding={padding} />;

  const data: readonly ListItem[] =
    error === '' ? messages : [...withoutFailedPlaceholder(messages), ERROR_ROW];
  return (
    <FlatList
      ref={attachList}
      {...scrollController.listProps}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyForIndex}
      ItemSeparatorComponent={Separator}
      CellRendererComponent={MessageCell}
      // A few screens of messages around the one in view: enough to scroll into, few enough
      // that a long conversation keeps little mounted.
      windowSize={5}
      initialNumToRender={6}
      maxToRenderPerBatch={4}
      // Spacers rather than content padding: the web's layout events miss a change of padding
      // alone, and the list must see its content grow when a panel does.
      ListHeaderComponent={<View style={{ height: padding.top }} testID="chat-list-start" />}
      ListFooterComponent={<View style={{ height: padding.bottom }} testID="chat-list-end" />}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      contentContainerStyle={stackedOnWeb}
      testID="chat-messages"
    />
  );
}

/** A cell of the list; all but the last message are settled, and only the last can grow. */
function MessageCell({ index, style, children, onLayout }: CellRendererProps<ListItem>) {
  const last = useChatControllerValue((chat) => index === chat.messages.length - 1);
  return (
    <View style={[style, last ? null : settledOnWeb]} onLayout={onLayout}>
      {children}
    </View>
  );
}

/** A model message of the list, following its own text as the answer grows. */
const ModelMessageCell = memo(function ModelMessageCell({
  index,
  streaming,
}: {
  index: number;
  streaming: boolean;
}) {
  const message = useChatControllerValue((chat) => chat.messages.at(index));
  // Between a notification that shortened the list and the list's own re-render.
  if (message === undefined) return null;
  return <ModelMessage text={message.text} streaming={streaming} cutOff={message.cutOff} />;
});

// A failed reply that never got a piece has nothing to show: the error row takes its place.
function withoutFailedPlaceholder(messages: readonly Message[]): readonly Message[] {
  const last = messages.at(-1);
  return last?.role === MessageRole.model && last.text === '' ? messages.slice(0, -1) : messages;
}

// Items only ever grow at the end or are all dropped, so a position is a stable key.
function keyForIndex(_item: ListItem, index: number): string {
  return String(index);
}

function Separator() {
  return <View style={styles.separator} testID="chat-separator" />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  separator: { height: GAP },
});
