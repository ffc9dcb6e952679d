/*
 * Draws the real-name form: two labelled fields with an error line each, a note and a submit
 * button. Values, errors and the loading flag come from the hook, and each keystroke or blur goes
 * back to it, so the form's rules are not repeated here. Until loading ends only the navigation
 * bar shows. The keyboard's done key and the button call the same submit handler, which checks the
 * form itself and ignores an unfinished one.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FeedbackSubmitBar } from '@/components/feedback/feedback-submit-bar';
import { makeStyles, NavBar, Text, useTheme, webFieldReset } from '@/components/ui';
import { REAL_AUTH_TEXT } from '@/lib/strings/real-auth';

import { ID_CARD_LENGTH, REAL_NAME_MAX_LENGTH } from './real-auth-input';
import { useRealAuthScreen } from './use-real-auth-screen';

/**
 * The star is nested inside the label so that both run on as one line of text. The explicit {' '}
 * keeps the gap, which JSX would otherwise drop at the line break.
 */
function FieldLabel({ text }: { text: string }) {
  return (
    <Text variant="callout" weight="semibold">
      <Text variant="callout" weight="semibold" color="brand">
        *
      </Text>{' '}
      {text}
    </Text>
  );
}

/**
 * Renders nothing without a text, so a valid field takes no extra room. The style hook is called
 * before the early return because hooks must run in the same order on every render.
 */
function FieldError({ text, testID }: { text: string | undefined; testID: string }) {
  const styles = useStyles();
  if (!text) return null;
  return (
    <Text variant="caption" color="danger" style={styles.error} testID={testID}>
      {text}
    </Text>
  );
}

export function RealAuthScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const screen = useRealAuthScreen();
  // Lets the name field's "next" key move the focus to the number field. That field uses
  // submitBehavior "submit", which keeps it focused until the other takes over, so the keyboard
  // need not close in between.
  const idCardField = useRef<TextInput>(null);

  // keyboardShouldPersistTaps="handled" lets the submit button receive a press while the keyboard
  // is open. With the default setting the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="real-auth-screen">
      <NavBar title={REAL_AUTH_TEXT.title} />
      {screen.loading ? null : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.card}>
            <View style={styles.field}>
              <FieldLabel text={REAL_AUTH_TEXT.realName} />
              <TextInput
                style={styles.input}
                value={screen.realName}
                onChangeText={screen.setRealName}
                onBlur={screen.onLeaveRealName}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => idCardField.current?.focus()}
                placeholder={REAL_AUTH_TEXT.realNamePlaceholder}
                placeholderTextColor={colors.placeholder}
                maxLength={REAL_NAME_MAX_LENGTH}
                autoCapitalize="words"
                autoCorrect={false}
                accessibilityLabel={REAL_AUTH_TEXT.realName}
                testID="real-name-input"
              />
              <FieldError text={screen.realNameError} testID="real-name-error" />
            </View>
            <View style={styles.divider} />
            <View style={styles.field}>
              <FieldLabel text={REAL_AUTH_TEXT.idCard} />
              <TextInput
                ref={idCardField}
                style={styles.input}
                value={screen.idCard}
                onChangeText={screen.setIdCard}
                onBlur={screen.onLeaveIdCard}
                returnKeyType="done"
                onSubmitEditing={() => void screen.handleSubmit()}
                placeholder={REAL_AUTH_TEXT.idCardPlaceholder}
                placeholderTextColor={colors.placeholder}
                maxLength={ID_CARD_LENGTH}
                autoCapitalize="none"
                autoCorrect={false}
                accessibilityLabel={REAL_AUTH_TEXT.idCard}
                testID="id-card-input"
              />
              <FieldError text={screen.idCardError} testID="id-card-error" />
            </View>
          </View>
          <Text variant="caption" color="textSecondary" style={styles.note}>
            {REAL_AUTH_TEXT.note}
          </Text>
          <FeedbackSubmitBar
            label={REAL_AUTH_TEXT.submit}
            disabled={!screen.canSubmit}
            onPress={() => void screen.handleSubmit()}
            testID="real-auth-submit"
          />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * webFieldReset is spread last in the input style, so its values win over the ones above it. The
 * negative top margin of the error pulls the message closer to its field.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  scroll: { flex: 1 },
  content: { paddingTop: t.space.lg, paddingBottom: t.space.xxxl },
  card: {
    marginHorizontal: t.space.xl,
    backgroundColor: t.colors.surface,
    borderRadius: t.radius.lg,
    paddingHorizontal: t.space.xl,
  },
  field: { paddingTop: t.space.xl, paddingBottom: t.space.sm },
  input: {
    height: t.controlHeight.button,
    fontSize: t.fontSize.callout,
    color: t.colors.text,
    paddingVertical: 0,
    ...webFieldReset,
  },
  error: { marginTop: -t.space.xs, marginBottom: t.space.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: t.colors.divider },
  note: {
    marginTop: t.space.lg,
    marginHorizontal: t.space.xxl,
    lineHeight: 18,
  },
}));
