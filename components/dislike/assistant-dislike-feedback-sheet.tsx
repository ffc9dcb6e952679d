/*
 * Shows a bottom sheet where the user picks one reason for disliking an answer, may add a text,
 * and submits both. The sheet component joins three parts: the form hook, which owns the choices
 * and the request; the presence hook, which presents and dismisses the library's modal; and a form
 * view that holds no state of its own. The parent controls visibility, and the close button, the
 * back action and a dismissal by the user all go through the hook's close, which empties the form
 * before telling the parent. A dismissal that the parent itself caused must not report back, and a
 * ref keeps the two cases apart.
 */
import { Pressable } from '@/components/ui/pressable';
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@/components/ui/sheet-library';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSheetPresence } from '@/components/ui/bottom-sheet-presence';
import { BottomSheetTextInput } from '@/components/ui/bottom-sheet-text-input';
import { CloseIcon } from '@/components/ui/icons';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import {
  AI_DISLIKE_REASON_TAGS,
  type AiDislikeReasonTag,
  DISLIKE_PLACEHOLDER,
  DISLIKE_TEXT_MAX_LENGTH,
  type submitDislikeFeedback,
} from '@/lib/feedback';
import { DISLIKE_TEXT } from '@/lib/strings/dislike';

import { useDislikeFeedbackForm } from './use-dislike-feedback-form';

export interface AssistantDislikeFeedbackSheetProps {
  /**
   * Owned by the parent. The sheet reports a close through onClose and expects this to turn false
   * in answer.
   */
  visible: boolean;
  onClose: () => void;
  /** The current conversation. */
  recordId: string;
  /** The disliked answer; "" when there is none. */
  messageId: string;
  /**
   * Replaces the real request, for instance with one that fails in a test; left out, the form hook
   * uses its default.
   */
  submit?: typeof submitDislikeFeedback;
}

/**
 * Defined outside the component so that its identity stays the same between renders; an inline
 * function would be a new component type each time and remount the backdrop. The sheet rests at
 * index 0 and is closed at -1, so the backdrop fades in and out between those two.
 */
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

/**
 * Values come in and changes go out through the callbacks, so the view can be drawn without the
 * sheet around it.
 */
export interface DislikeFeedbackFormProps {
  /**
   * Null until a reason is picked, in which case no tag matches and none is drawn as chosen.
   */
  feedbackType: AiDislikeReasonTag | null;
  onChooseTag: (tag: AiDislikeReasonTag) => void;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Covers both conditions at once: the caller passes false while no reason is chosen and also
   * while a submission runs.
   */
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
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View testID="dislike-sheet">
      <View style={styles.header}>
        <Text variant="navTitle" accessibilityRole="header">
          {DISLIKE_TEXT.title}
        </Text>
        <Pressable
          onPress={onClose}
          hitSlop={12}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={DISLIKE_TEXT.close}
          testID="dislike-close"
        >
          <CloseIcon size={22} color={colors.textTertiary} />
        </Pressable>
      </View>
      <View style={styles.tags}>
        {AI_DISLIKE_REASON_TAGS.map((tag) => {
          // At most one tag can equal the single stored reason, hence the radio role. The state is
          // given both as selected and as checked, and colour is not the only sign of the choice.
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
              <Text color={chosen ? 'selection' : 'text'}>{tag}</Text>
            </Pressable>
          );
        })}
      </View>
      <BottomSheetTextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={DISLIKE_PLACEHOLDER}
        placeholderTextColor={colors.placeholder}
        multiline
        textAlignVertical="top"
        maxLength={DISLIKE_TEXT_MAX_LENGTH}
        style={styles.field}
        accessibilityLabel={DISLIKE_TEXT.field}
        testID="dislike-text"
      />
      <Text
        variant="caption"
        color="textSecondary"
        align="right"
        style={styles.counter}
        testID="dislike-counter"
      >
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
        accessibilityLabel={DISLIKE_TEXT.submitLabel}
        accessibilityState={{ disabled: !canSubmit }}
        testID="dislike-submit"
      >
        <Text variant="bodyLarge" weight="semibold" color="onBrand">
          {DISLIKE_TEXT.submit}
        </Text>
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
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const form = useDislikeFeedbackForm({ recordId, messageId, onClose, submit });
  const { close } = form;
  // Lets the dismiss callback read the latest visibility without depending on it, so the callback
  // keeps its identity when visibility changes.
  const visibleRef = useRef(visible);

  // A swipe down or a tap on the backdrop dismisses the sheet by itself.
  const onDismiss = useCallback(() => {
    // After a swipe the ref is still true, so close runs and the parent is told. When the parent
    // has set visible to false, the effect below has already written false here, and onClose is
    // not called a second time.
    if (visibleRef.current) close();
  }, [close]);
  // The back action uses the same close as the button, so it too empties the form.
  const presence = useSheetPresence(sheet, { onDismiss, onBack: close });
  const { present, dismiss } = presence;

  // The ref is written before dismiss is called; in the other order a dismissal reported at once
  // would still read true and be taken for the user's.
  useEffect(() => {
    visibleRef.current = visible;
    if (visible) present();
    else dismiss();
  }, [visible, present, dismiss]);

  // The press handler has no use for the promise. A failed request is caught inside handleSubmit
  // and shown as a notice.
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
      backgroundStyle={styles.sheet}
    >
      <BottomSheetView style={[styles.body, { paddingBottom: SHEET_BOTTOM + insets.bottom }]}>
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

/**
 * Added to the device's bottom inset: with an inset of 34 the body gets a padding of 50, and with
 * none it keeps 16.
 */
const SHEET_BOTTOM = 16;

/**
 * Choosing a tag changes its colours but not its border width, so the wrapped rows do not shift.
 * The tag's radius of 17 is half its height of 34, which makes the ends fully round; change the
 * two together.
 */
const useStyles = makeStyles((t) => ({
  // The sheet library's own corner, kept.
  sheet: { backgroundColor: t.colors.surfaceRaised, borderRadius: 15 },
  body: { paddingHorizontal: t.space.xxl },
  grabBar: { backgroundColor: t.colors.grabber, width: 32 },
  header: { height: 40, alignItems: 'center', justifyContent: 'center', marginBottom: t.space.lg },
  close: { position: 'absolute', right: 0, top: 9 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: t.space.md },
  tag: {
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: t.colors.chipBorder,
    backgroundColor: t.colors.surfaceRaised,
    justifyContent: 'center',
  },
  tagChosen: { borderColor: t.colors.selection, backgroundColor: t.colors.selectionSoft },
  field: {
    marginTop: t.space.xl,
    minHeight: 120,
    borderRadius: t.radius.md,
    backgroundColor: t.colors.fill,
    paddingHorizontal: t.space.lg,
    paddingTop: t.space.lg,
    paddingBottom: t.space.lg,
    fontSize: t.fontSize.body,
    lineHeight: 20,
    color: t.colors.text,
    outlineWidth: 0,
  },
  counter: { marginTop: t.space.sm },
  submit: {
    marginTop: t.space.xl,
    height: t.controlHeight.button,
    borderRadius: t.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitEnabled: { backgroundColor: t.colors.brand },
  submitDisabled: { backgroundColor: t.colors.brandDisabled },
  pressed: { opacity: 0.85 },
}));
