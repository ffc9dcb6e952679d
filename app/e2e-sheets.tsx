/*
 * Gives browser tests a page with buttons that drive two sheets and with text that shows what came
 * back. The kit sheet is driven through the ref and calls of useModal, the dislike sheet through
 * the dislikeOpen state. Its submissions and closings are collected in local state and printed as
 * JSON and as a number, so a test can read them from the page.
 */
import { Redirect } from 'expo-router';
import { type ComponentType, lazy, Suspense, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AssistantDislikeFeedbackSheetProps } from '@/components/dislike/assistant-dislike-feedback-sheet';
import { Modal, useModal } from '@/components/ui';
import type { submitDislikeFeedback } from '@/lib/feedback';

/**
 * Taken from the real function's first parameter, so a change to that input reaches this page
 * without a second definition.
 */
type Submitted = Parameters<typeof submitDislikeFeedback>[0];

// Only e2e builds carry the sheet here: elsewhere the branch folds away, and the first page with it.
const AssistantDislikeFeedbackSheet: ComponentType<AssistantDislikeFeedbackSheetProps> =
  process.env.EXPO_PUBLIC_BRISQA_E2E === '1'
    ? lazy(() =>
        import('@/components/dislike/assistant-dislike-feedback-sheet').then((m) => ({
          default: m.AssistantDislikeFeedbackSheet,
        })),
      )
    : () => null;

/** Opens the kit sheet and the dislike sheet on their own, for the browser tests; other builds go home. */
export default function E2ESheetsRoute() {
  // The check stays in a component without hooks of its own, so the early return cannot change the
  // hook order of SheetsFixture.
  if (process.env.EXPO_PUBLIC_BRISQA_E2E !== '1') return <Redirect href="/" />;
  return <SheetsFixture />;
}

function SheetsFixture() {
  const { ref: modalRef, present, dismiss } = useModal();
  // Drives both visible and messageId: open passes 'msg-e2e', closed passes an empty id in the
  // same render that hides the sheet.
  const [dislikeOpen, setDislikeOpen] = useState(false);
  const [submitted, setSubmitted] = useState<Submitted[]>([]);
  const [closes, setCloses] = useState(0);

  // Stands in for the real submission: it records the input and resolves without a request.
  // Appending through the updater keeps both entries when two submissions arrive before a render.
  const submit = useCallback(async (input: Submitted) => {
    setSubmitted((list) => [...list, input]);
  }, []);
  // Counts calls, not openings: if the sheet reported one closing twice, the page would show 2.
  const onClose = useCallback(() => {
    setDislikeOpen(false);
    setCloses((n) => n + 1);
  }, []);

  return (
    <View style={styles.page} testID="e2e-sheets">
      <Pressable style={styles.button} onPress={() => present()} accessibilityRole="button">
        <Text style={styles.label}>打开面板</Text>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => {
          // Both calls run in one press, so present does not wait for the dismissal to finish.
          dismiss();
          present();
        }}
        accessibilityRole="button"
      >
        <Text style={styles.label}>关闭后再打开面板</Text>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => {
          // The opposite order: dismiss follows in the same press, before an opening animation
          // could have run.
          present();
          dismiss();
        }}
        accessibilityRole="button"
      >
        <Text style={styles.label}>打开即关闭面板</Text>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => setDislikeOpen(true)}
        accessibilityRole="button"
      >
        <Text style={styles.label}>不喜欢</Text>
      </Pressable>
      <Text testID="e2e-dislike-closes">{String(closes)}</Text>
      <Text testID="e2e-dislike-submitted" numberOfLines={1}>
        {JSON.stringify(submitted)}
      </Text>

      <Modal ref={modalRef} title="修改昵称">
        <View style={styles.content} testID="e2e-modal-content">
          <Text>面板里的内容</Text>
        </View>
      </Modal>
      <Suspense fallback={null}>
        <AssistantDislikeFeedbackSheet
          visible={dislikeOpen}
          onClose={onClose}
          recordId="rec-e2e"
          messageId={dislikeOpen ? 'msg-e2e' : ''}
          submit={submit}
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12, backgroundColor: '#F5F7FA' },
  button: { height: 44, borderRadius: 22, backgroundColor: '#ED1C24', justifyContent: 'center' },
  label: { color: '#FFFFFF', textAlign: 'center', fontSize: 16 },
  content: { padding: 20 },
});
