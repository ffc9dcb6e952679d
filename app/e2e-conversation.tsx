import { Redirect, useLocalSearchParams } from 'expo-router';

import { ConversationFixtureScreen } from '@/components/chat/conversation-fixture-screen';

/** A long fixture conversation for the browser tests; other builds go home. */
export default function E2EConversationRoute() {
  const { stream } = useLocalSearchParams<{ stream?: string }>();
  if (process.env.EXPO_PUBLIC_BRISQA_E2E !== '1') return <Redirect href="/" />;
  return <ConversationFixtureScreen stream={stream === '1'} />;
}
