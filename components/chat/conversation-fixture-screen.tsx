/*
 * Renders the message list over a built-in conversation kept in component state, so that a browser
 * test can drive it. With streaming on, an interval reveals the last answer piece by piece and
 * then stops itself. The list's callbacks only touch local state: a like changes its message, and
 * each callback adds a line to a log that an invisible text exposes to the test.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '@/components/ui/text';
import { makeStyles } from '@/components/ui/theme';
import type { ChatMessage } from '@/lib/chat/chat-message';

import { ChatMessages } from './chat-messages';
import { buildLongFixtureConversation } from './fixtures/long-conversation';
import type { ImageGenFollowUp } from './image-preview-modal';

/** Characters added at each 50 ms batch when the last answer streams in. */
const STREAM_CHARS_PER_BATCH = 40;
/**
 * At 40 characters a batch this makes about 800 characters a second, so an answer of 1000
 * characters takes 25 batches, or 1.25 seconds.
 */
const STREAM_BATCH_MS = 50;

export interface ConversationFixtureScreenProps {
  /** Streams the last answer in from empty, as a model would. */
  stream?: boolean;
}

/** The conversation view over a built-in long conversation, for browser tests. */
export function ConversationFixtureScreen({ stream = false }: ConversationFixtureScreenProps) {
  const styles = useStyles();
  // Built once per mount, so `answer` keeps its identity and re-renders do not restart the
  // streaming effect that depends on it.
  const full = useMemo(() => buildLongFixtureConversation(), []);
  const answer = full[full.length - 1];
  const [messages, setMessages] = useState<ChatMessage[]>(() =>
    stream ? [...full.slice(0, -1), { ...answer, text: '', isGenerating: true }] : full,
  );
  const [log, setLog] = useState<string[]>([]);
  // The revealed length sits in a ref because the interval needs its current value across ticks,
  // while the screen changes only through the message text.
  const lengthRef = useRef(0);
  // The updater form lets several notes in a row add up instead of overwriting one another.
  const note = useCallback((entry: string) => setLog((old) => [...old, entry]), []);

  useEffect(() => {
    if (!stream) return;
    const timer = setInterval(() => {
      // Held at the answer's length, so the last batch may be shorter: 100 characters arrive as
      // 40, 80 and 100, and the third batch also ends the generating state and the interval.
      lengthRef.current = Math.min(answer.text.length, lengthRef.current + STREAM_CHARS_PER_BATCH);
      const done = lengthRef.current >= answer.text.length;
      // Works on the latest list, so a like set while the answer streams is kept.
      setMessages((old) =>
        old.map((m) =>
          m.id === answer.id
            ? { ...m, text: answer.text.slice(0, lengthRef.current), isGenerating: !done }
            : m,
        ),
      );
      if (done) clearInterval(timer);
    }, STREAM_BATCH_MS);
    // Stops the ticks on unmount; clearing an interval that has already ended does nothing.
    return () => clearInterval(timer);
  }, [answer, stream]);

  // Only the first 24 characters of the address reach the log, so a test has to compare that
  // prefix.
  const onImageGenFollowUp: ImageGenFollowUp = ({ mode, sourceImageUri }) =>
    note(`follow-up ${mode} ${sourceImageUri.slice(0, 24)}`);

  return (
    <SafeAreaView style={styles.page} testID="conversation-fixture">
      <View style={styles.header}>
        <Text variant="headline">Brisqa</Text>
      </View>
      <ChatMessages
        chatSessionKey="fixture"
        messages={messages}
        onImageGenFollowUp={onImageGenFollowUp}
        onOpenPtu={(uri) => note(`ptu ${uri.slice(0, 24)}`)}
        onRegenerate={(text, labels) =>
          note(`regenerate ${text}${labels ? ` [${labels.join(',')}]` : ''}`)
        }
        onSetAssistantMessageLiked={(messageId, liked) => {
          setMessages((old) => old.map((m) => (m.id === messageId ? { ...m, liked } : m)));
          note(`liked ${liked}`);
        }}
        onRequestAssistantDislikeFeedback={() => note('dislike')}
      />
      <Text style={styles.log} testID="fixture-log">
        {log.join('\n')}
      </Text>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  header: { height: 48, alignItems: 'center', justifyContent: 'center' },
  // Read by the browser test, never seen.
  log: { position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0 },
}));
