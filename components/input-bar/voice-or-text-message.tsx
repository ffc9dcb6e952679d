import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  // A text field, not text: the kit's Text has no field.
  TextInput,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
  type TextStyle,
  View,
} from 'react-native';

import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';

import {
  type InputBarAppearance,
  MESSAGE_COUNTER_FROM,
  MESSAGE_MAX_LENGTH,
  MESSAGE_PLACEHOLDER,
  type SendMessage,
} from './constants';
import {
  getMessageInputMetrics,
  isBlankMessageText,
  nextMessageFieldHeight,
} from './message-metrics';

export interface VoiceOrTextMessageProps {
  messageText: string;
  onChangeMessageText: (text: string) => void;
  onSendMessage: SendMessage;
  isVoiceMode: boolean;
  appearance?: InputBarAppearance;
  testID?: string;
  /** A new value puts the focus here. */
  focusRequestKey?: string | null;
}

type WebKeyEvent = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean; keyCode?: number }
> & { preventDefault?: () => void };

/** The growing message field: one line when blank, up to four, then it scrolls inside. */
export function VoiceOrTextMessage({
  messageText,
  onChangeMessageText,
  onSendMessage,
  isVoiceMode,
  appearance = 'home',
  testID = 'message-input',
  focusRequestKey,
}: VoiceOrTextMessageProps) {
  const metrics = getMessageInputMetrics(appearance);
  const [height, setHeight] = useState(metrics.baselineHeight);
  const blank = isBlankMessageText(messageText);

  // Back to one line at once, so the next growth starts from there.
  if (blank && height !== metrics.baselineHeight) setHeight(metrics.baselineHeight);

  // A textarea's scroll height never drops below its own height, so a browser would report no
  // shrinking when lines are deleted: measure the text at its smallest instead.
  const input = useRef<TextInput>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || blank) return;
    const el = input.current as unknown as HTMLTextAreaElement | null;
    if (!el?.style) return;
    const kept = el.style.height;
    el.style.height = '0px';
    const contentHeight = el.scrollHeight;
    el.style.height = kept;
    setHeight((current) => nextMessageFieldHeight(current, contentHeight, metrics));
  }, [messageText, blank, metrics]);

  useEffect(() => {
    if (focusRequestKey) input.current?.focus();
  }, [focusRequestKey]);

  const onContentSizeChange = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    if (blank) return;
    const contentHeight = e.nativeEvent.contentSize.height;
    setHeight((current) => nextMessageFieldHeight(current, contentHeight, metrics));
  };

  // A browser's multi-line field sends nothing on Enter: Enter sends, Shift+Enter breaks the
  // line, and Enter that confirms an input-method candidate is left alone.
  const onKeyPress =
    Platform.OS === 'web'
      ? (e: WebKeyEvent) => {
          const { key, shiftKey, isComposing, keyCode } = e.nativeEvent;
          if (key !== 'Enter' || shiftKey || isComposing || keyCode === 229) return;
          e.preventDefault?.();
          onSendMessage({ fromKeyboard: true });
        }
      : undefined;

  const shownHeight = blank ? metrics.baselineHeight : height;
  const preview = appearance === 'preview';
  const styles = useStyles();
  const { colors } = useTheme();

  // The field always comes first in the same wrapper, so the counter's coming and going never
  // re-creates it (and so never takes its focus).
  return (
    <View style={styles.wrap}>
      <TextInput
        ref={input}
        testID={testID}
        multiline
        value={messageText}
        onChangeText={onChangeMessageText}
        onContentSizeChange={onContentSizeChange}
        onKeyPress={onKeyPress}
        onSubmitEditing={() => onSendMessage({ fromKeyboard: true })}
        submitBehavior="submit"
        returnKeyType="send"
        enterKeyHint="send"
        editable={!isVoiceMode}
        placeholder={MESSAGE_PLACEHOLDER}
        placeholderTextColor={preview ? colors.onMediaFaint : colors.textSecondary}
        scrollEnabled={shownHeight >= metrics.maxHeight}
        style={[
          styles.field,
          preview ? styles.previewText : styles.homeText,
          {
            height: shownHeight,
            minHeight: metrics.baselineHeight,
            maxHeight: metrics.maxHeight,
            lineHeight: metrics.lineHeight,
            paddingTop: metrics.verticalPadding / 2,
            paddingBottom: metrics.verticalPadding / 2,
            textAlignVertical: blank ? 'center' : 'top',
          },
        ]}
      />
      {messageText.length >= MESSAGE_COUNTER_FROM ? (
        <Text
          style={[
            styles.counter,
            preview && styles.counterPreview,
            messageText.length >= MESSAGE_MAX_LENGTH && styles.counterFull,
          ]}
          testID="message-counter"
        >
          {`${messageText.length}/${MESSAGE_MAX_LENGTH}`}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  // No flex here: in the middle cell's column a flex basis would override the height, and a
  // browser's textarea would then keep its two-row default, with the placeholder at its top.
  field: {
    alignSelf: 'stretch',
    fontSize: t.fontSize.body,
    textAlign: 'center',
    paddingHorizontal: 4,
    // The rounded bar already shows where typing goes; a browser's focus ring would box it in.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  wrap: { alignSelf: 'stretch' },
  homeText: { color: t.colors.text },
  counter: {
    alignSelf: 'flex-end',
    fontSize: t.fontSize.micro,
    lineHeight: 14,
    color: t.colors.textSecondary,
    marginTop: -4,
  },
  counterPreview: { color: t.colors.onMediaFaint },
  counterFull: { color: t.colors.danger },
  previewText: { color: t.colors.onMediaText, fontWeight: t.fontWeight.semibold },
}));
