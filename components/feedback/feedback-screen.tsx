/*
 * Lays out the feedback form: a text card and an image uploader in a scroll view, with a submit
 * bar laid over its foot. The hook useFeedbackScreen holds the text, the picture list and the
 * submit state, and the two cards write back through its setters. A press on the bar calls the
 * hook's submit, which reports a failed send itself, so the promise is dropped with void.
 */
import { ScrollView } from 'react-native';
import { KeyboardAvoidingView } from '@/components/keyboard/avoiding-view';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles, NavBar, useTheme } from '@/components/ui';
import { FEEDBACK_SCROLL_BOTTOM_SPACE } from '@/lib/feedback';
import { FEEDBACK_TEXT } from '@/lib/strings/feedback';

import { FeedbackContentCard } from './feedback-content-card';
import { FeedbackImageUploader } from './feedback-image-uploader';
import type { FeedbackImageDeps } from './use-feedback-images';
import { FeedbackSubmitBar } from './feedback-submit-bar';
import { useFeedbackScreen } from './use-feedback-screen';

export interface FeedbackScreenProps {
  /** Where pictures come from and go to; the album and the bucket unless given. */
  imageDeps?: FeedbackImageDeps;
}

export function FeedbackScreen({ imageDeps }: FeedbackScreenProps = {}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The picture list lives here and not in the uploader, because submit has to send it together
  // with the text.
  const screen = useFeedbackScreen();
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="feedback-screen">
      <NavBar title={FEEDBACK_TEXT.title} bgColor={colors.page} />
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <FeedbackContentCard content={screen.content} onChangeContent={screen.setContent} />
          <FeedbackImageUploader
            images={screen.images}
            setImages={screen.setImages}
            deps={imageDeps}
          />
        </ScrollView>
        <SafeAreaView edges={['bottom']} style={styles.barArea}>
          <FeedbackSubmitBar
            disabled={!screen.canSubmit || screen.submitting}
            onPress={() => void screen.submit()}
            testID="feedback-submit"
          />
        </SafeAreaView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the layout. The bottom padding of the
 * scroll content makes up for that, or the last pictures could end behind the bar, so change
 * FEEDBACK_SCROLL_BOTTOM_SPACE along with the bar's height.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  body: { flex: 1 },
  scroll: {
    paddingHorizontal: t.space.xl,
    paddingTop: t.space.lg,
    paddingBottom: FEEDBACK_SCROLL_BOTTOM_SPACE,
  },
  barArea: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: t.colors.page },
}));
