import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigation } from '../../../core/platform/pageStack';
import { runWhenIdle } from '../../../core/models/idleWork';
import { useObservableValue } from '../../../core/providers/modelScope';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../../core/widgets/SepiaIconButton';
import type { Message } from '../../models/message';
import { storePhoto } from '../../services/photoUpload';
import { focusComposerField, settleFocusAfterSend } from './composerFocus';
import { MessageFormAttachments } from './MessageFormAttachments';
import { MessageFormRightActions } from './MessageFormRightActions';
import { MessageFormState, type Draft, type UploadFile } from './messageFormState';
import { MessageFormTextField } from './MessageFormTextField';
import { PickSourceDialog } from './PickSourceDialog';

/** What the chat screen may do to the composer from outside. */
export interface MessageFormHandle {
  /** Empties the text and the pending attachments, and says what they were. */
  clear(): Draft;
  /** Puts a cleared draft back, unless something new has been typed or attached since. */
  restore(draft: Draft): void;
}

export interface MessageFormProps {
  /** The chat is busy or in error: the field is read-only and no action is offered. */
  disabled: boolean;
  /** While disabled, the field's hint: why it takes no typing and what to do. */
  disabledHint?: string;
  onSend: (message: Message) => void;
  /** Given while a reply is being received: the send button's place then holds a stop button. */
  onStop?: () => void;
  /** Where picked photos are uploaded; the backend's file endpoint unless a test says otherwise. */
  upload?: UploadFile;
  /**
   * The composer's state, when it is kept above the composer (so that the draft outlives it);
   * otherwise the composer makes its own, and drops it on unmount.
   */
  state?: MessageFormState;
  ref?: Ref<MessageFormHandle>;
}

const GAP = 12;

/**
 * The composer: pending photos above a row of the attach button, the text field and the send
 * column. It owns the text and the attachments and hands a message over on send.
 */
export function MessageForm({
  disabled,
  disabledHint,
  onSend,
  onStop,
  upload = storePhoto,
  state: givenState,
  ref,
}: MessageFormProps) {
  const [ownState] = useState(() => (givenState ? null : new MessageFormState(upload)));
  const state = givenState ?? ownState!;
  // Each part follows only what it shows: the first key of a message draws the send column
  // alone, and the other keys draw nothing here.
  const attachments = useObservableValue(state, (form) => form.attachments);
  const isUploading = useObservableValue(state, (form) => form.isUploading);
  const leftHidden = useObservableValue(state, (form) => form.shouldHideLeftActions());
  const pickingSource = useObservableValue(state, (form) => form.isPickSourceDialogOpen);
  state.setInputs(disabled, onSend, upload);
  useEffect(() => () => ownState?.dispose(), [ownState]);
  useImperativeHandle(
    ref,
    () => ({ clear: () => state.clear(), restore: (draft) => state.restore(draft) }),
    [state],
  );

  const insets = useSafeAreaInsets();
  const field = useRef<TextInput | null>(null);
  const attachField = useCallback((node: TextInput | null) => {
    field.current = node;
  }, []);
  useFocusReturnedFromPages(field);

  const send = useCallback(() => {
    if (state.onSend()) settleFocusAfterSend(field.current);
  }, [state]);
  const attachButton = useMemo(
    () => (
      <SepiaIconButton
        onPressed={() =>
          // The attach button goes while the photo uploads: the focus comes to the field.
          void state
            .showPickSourceDialog()
            .then(() => requestAnimationFrame(() => focusComposerField(field.current)))
        }
        icon="attach-file"
        variant={SepiaIconButtonVariant.secondary}
        accessibilityLabel="Attach image"
      />
    ),
    [state],
  );
  const expanded = useCallback(
    (text: string) => {
      state.onExpanded(text);
      // Once the text is in the field: the caret at its end, the end in view.
      requestAnimationFrame(() => focusComposerField(field.current, { atEnd: true }));
    },
    [state],
  );

  return (
    <View>
      {attachments.length > 0 ? (
        <View style={styles.strip}>
          <MessageFormAttachments
            attachments={attachments}
            isUploading={isUploading}
            disabled={disabled}
            onRemove={(index) => state.removeAttachment(index)}
          />
        </View>
      ) : null}
      <View style={[styles.row, { marginLeft: 16 + insets.left, marginRight: 16 + insets.right }]}>
        {/* Hidden rather than taken away while it is not offered, so that a send and the end of
            an answer only restyle it. */}
        <View style={leftHidden ? styles.hidden : styles.leftActions}>{attachButton}</View>
        <MessageFormTextField
          controller={state.textController}
          readOnly={state.isDisabled}
          readOnlyHint={disabledHint}
          onChanged={() => state.onTextChanged()}
          onLayoutSize={(size) => state.onFieldLayout(size)}
          onSendShortcut={send}
          fieldRef={attachField}
        />
        {onStop ? (
          <View style={styles.rightActions}>
            <StopButton onStop={onStop} />
          </View>
        ) : null}
        {/* Hidden while the stop button stands in its place. */}
        <SendColumn state={state} onExpanded={expanded} onSend={send} />
      </View>
      {pickingSource ? (
        <PickSourceDialog onClose={(choice) => state.closePickSourceDialog(choice)} />
      ) : null}
    </View>
  );
}

/**
 * Send (and expand) beside the field while there is text that may be sent. Drawn once the start
 * is over (in an idle moment) and only hidden meanwhile: the first key of a message shows it,
 * without drawing it.
 */
function SendColumn({
  state,
  onExpanded,
  onSend,
}: {
  state: MessageFormState;
  onExpanded: (text: string) => void;
  onSend: () => void;
}) {
  const hidden = useObservableValue(state, (form) => form.shouldHideRightActions());
  const fieldHeight = useObservableValue(state, (form) => form.textFieldSize.height);
  const [drawnAhead, setDrawnAhead] = useState(false);
  useEffect(() => runWhenIdle([() => setDrawnAhead(true)], AHEAD_WAIT_MS), []);
  const actions = useMemo(
    () => (
      <MessageFormRightActions
        readText={() => state.textController.text}
        fieldHeight={fieldHeight}
        onExpanded={onExpanded}
        onSend={onSend}
      />
    ),
    [state, fieldHeight, onExpanded, onSend],
  );
  if (hidden && !drawnAhead) return null;
  return <View style={hidden ? styles.hidden : styles.rightActions}>{actions}</View>;
}

/** How long the hidden send column waits for an idle moment at most. */
const AHEAD_WAIT_MS = 2000;

/**
 * For this long after it appears, the stop button takes no press: it stands where Send was, and
 * the second tap of a quick double tap on Send would otherwise stop the answer just asked for.
 */
export const STOP_GRACE_MS = 500;

// Disabled rather than deaf meanwhile, so that assistive technology and test drivers can tell.
function StopButton({ onStop }: { onStop: () => void }) {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), STOP_GRACE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SepiaIconButton
      onPressed={onStop}
      disabled={!armed}
      icon="stop"
      variant={SepiaIconButtonVariant.primary}
      accessibilityLabel="Stop answer"
    />
  );
}

/**
 * Back on the chat from a page pushed over it (the editor, the preview), the focus comes to the
 * composer's field rather than the page.
 */
function useFocusReturnedFromPages(field: RefObject<TextInput | null>) {
  const navigation = useNavigation();
  useEffect(() => {
    let left = false;
    const unblur = navigation.addListener('blur', () => {
      left = true;
    });
    const unfocus = navigation.addListener('focus', () => {
      if (left) focusComposerField(field.current);
    });
    return () => {
      unblur();
      unfocus();
    };
  }, [navigation, field]);
}

const styles = StyleSheet.create({
  strip: {
    marginBottom: GAP,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  leftActions: {
    marginRight: GAP,
  },
  rightActions: {
    marginLeft: GAP,
  },
  hidden: {
    display: 'none',
  },
});
