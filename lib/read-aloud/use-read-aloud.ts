import { useCallback, useSyncExternalStore } from 'react';

import { readAloudController, type ReadAloudController } from './read-aloud';

/** Whether the answer with this key is being read, and the button's action. */
export function useReadAloud(
  key: string,
  markdown: string,
  controller: ReadAloudController = readAloudController,
) {
  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const toggle = useCallback(() => controller.toggle(key, markdown), [controller, key, markdown]);
  return { speaking: snapshot.speakingKey === key, toggle };
}
