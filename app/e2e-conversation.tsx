import { Redirect, useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/loading/lazy-screen';

// Only e2e builds carry the fixture: elsewhere the branch folds away with its chunk.
const ConversationFixtureScreen =
  process.env.EXPO_PUBLIC_BRISQA_E2E === '1'
    ? lazyScreen(() =>
        import('@/components/chat/conversation-fixture-screen').then(
          (m) => m.ConversationFixtureScreen,
        ),
      )
    : () => null;

/** A long fixture conversation for the browser tests; other builds go home. */
export default function E2EConversationRoute() {
  const { stream } = useLocalSearchParams<{ stream?: string }>();
  if (process.env.EXPO_PUBLIC_BRISQA_E2E !== '1') return <Redirect href="/" />;
  return <ConversationFixtureScreen stream={stream === '1'} />;
}
