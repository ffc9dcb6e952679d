import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSheetPresence } from '@/components/ui/bottom-sheet-presence';
import { BottomSheetTextInput } from '@/components/ui/bottom-sheet-text-input';
import { CloseIcon } from '@/components/ui/icons';
import {
  AI_DISLIKE_REASON_TAGS,
  type AiDislikeReasonTag,
  DISLIKE_PLACEHOLDER,
  DISLIKE_TEXT_MAX_LENGTH,
  type submitDislikeFeedback,
} from '@/lib/feedback';

import { useDislikeFeedbackForm } from './use-dislike-feedback-form';

export interface AssistantDislikeFeedbackSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The current conversation. */
  recordId: string;
  /** The disliked answer; "" when there is none. */
  messageId: string;
  submit?: typeof submitDislikeFeedback;
}

const BLUE = '#1677FF';

function renderDislikeBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={0.45}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

export interface DislikeFeedbackFormProps {
  feedbackType: AiDislikeReasonTag | null;
  onChooseTag: (tag: AiDislikeReasonTag) => void;
  text: string;
  onChangeText: (text: string) => void;
  canSubmit: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

export function DislikeFeedbackForm({
  feedbackType,
  onChooseTag,
  text,
  onChangeText,
  canSubmit,
  onSubmit,
  onClose,
}: DislikeFeedbackFormProps) {
  return (
    <View testID="dislike-sheet">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          反馈
        </Text>
        <Pressable
          onPress={onClose}
          hitSlop={12}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="dislike-close"
        >
          <CloseIcon size={22} color="#666666" />
        </Pressable>
      </View>
      <View style={styles.tags}>
        {AI_DISLIKE_REASON_TAGS.map((tag) => {
          const chosen = tag === feedbackType;
          return (
            <Pressable
              key={tag}
              onPress={() => onChooseTag(tag)}
              style={[styles.tag, chosen && styles.tagChosen]}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen, checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={tag}
              testID={`dislike-tag-${tag}`}
            >
              <Text style={[styles.tagText, chosen && styles.tagTextChosen]}>{tag}</Text>
            </Pressable>
          );
        })}
      </View>
      <BottomSheetTextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={DISLIKE_PLACEHOLDER}
        placeholderTextColor="#A3A3A3"
        multiline
        textAlignVertical="top"
        maxLength={DISLIKE_TEXT_MAX_LENGTH}
        style={styles.field}
        accessibilityLabel="反馈内容"
        testID="dislike-text"
      />
      <Text style={styles.counter} testID="dislike-counter">
        {`${text.length}/${DISLIKE_TEXT_MAX_LENGTH}`}
      </Text>
      <Pressable
        onPress={onSubmit}
        disabled={!canSubmit}
        style={({ pressed }) => [
          styles.submit,
          canSubmit ? styles.submitEnabled : styles.submitDisabled,
          pressed && canSubmit && styles.pressed,
        ]}
        accessibilityRole="button"
        accessibilityLabel="提交反馈"
        accessibilityState={{ disabled: !canSubmit }}
        testID="dislike-submit"
      >
        <Text style={styles.submitText}>提交</Text>
      </Pressable>
    </View>
  );
}

/** The bottom sheet that asks why an answer was disliked; shown while `visible`. */
export function AssistantDislikeFeedbackSheet({
  visible,
  onClose,
  recordId,
  messageId,
  submit,
}: AssistantDislikeFeedbackSheetProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const form = useDislikeFeedbackForm({ recordId, messageId, onClose, submit });
  const { close } = form;
  const visibleRef = useRef(visible);

  // A swipe down or a tap on the backdrop dismisses the sheet by itself.
  const onDismiss = useCallback(() => {
    if (visibleRef.current) close();
  }, [close]);
  const presence = useSheetPresence(sheet, { onDismiss, onBack: close });
  const { present, dismiss } = presence;

  useEffect(() => {
    visibleRef.current = visible;
    if (visible) present();
    else dismiss();
  }, [visible, present, dismiss]);

  const submitPress = () => void form.handleSubmit();

  return (
    <BottomSheetModal
      ref={sheet}
      index={0}
      enableDynamicSizing
      backdropComponent={renderDislikeBackdrop}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      {...presence.sheetProps}
      handleIndicatorStyle={styles.grabBar}
    >
      <BottomSheetView style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
        <DislikeFeedbackForm
          feedbackType={form.feedbackType}
          onChooseTag={form.chooseTag}
          text={form.text}
          onChangeText={form.setText}
          canSubmit={form.canSubmit && !form.submitting}
          onSubmit={submitPress}
          onClose={close}
        />
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  grabBar: { backgroundColor: '#D4D4D4', width: 32 },
  header: { height: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontSize: 17, fontWeight: '700', color: '#1A1A1A' },
  close: { position: 'absolute', right: 0, top: 9 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: {
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  tagChosen: { borderColor: BLUE, backgroundColor: '#EAF2FF' },
  tagText: { fontSize: 14, color: '#1A1A1A' },
  tagTextChosen: { color: BLUE },
  field: {
    marginTop: 16,
    minHeight: 120,
    borderRadius: 10,
    backgroundColor: '#F5F7FA',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 14,
    lineHeight: 20,
    color: '#1A1A1A',
    outlineWidth: 0,
  },
  counter: { marginTop: 6, textAlign: 'right', fontSize: 12, color: '#999999' },
  submit: {
    marginTop: 16,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitEnabled: { backgroundColor: '#ED1C24' },
  submitDisabled: { backgroundColor: '#FBD2D3' },
  pressed: { opacity: 0.85 },
  submitText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});
