import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SpeakerIcon, StopSpeakingIcon } from '../share/share-icons';
import { useAnswerReadAloud } from '../share/use-answer-read-aloud';
import { CopyIcon, DislikeIcon, LikeIcon, RefreshIcon } from './chat-icons';
import { copyBubbleText } from './copy-bubble-text';
import { RefreshMenu, refreshMenuRequest } from './refresh-menu';

export type Regenerate = (text: string, actionLabels?: string[]) => void | Promise<void>;

export interface ChatAssistantActionsProps {
  text: string;
  liked: boolean;
  onToggleLike: () => void;
  onDislike: () => void;
  onRegenerate: Regenerate;
  userPrompt: string;
}

const ICON = '#555555';
const REFRESH_BLUE = '#2563EB';

/** Copy, like, dislike, read aloud and refresh under the newest finished answer. */
export const ChatAssistantActions = memo(function ChatAssistantActions({
  text,
  liked,
  onToggleLike,
  onDislike,
  onRegenerate,
  userPrompt,
}: ChatAssistantActionsProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const refreshRef = useRef<View>(null);
  const readAloud = useAnswerReadAloud(text);

  const onSelect = (label: string) => {
    const request = refreshMenuRequest(label, userPrompt);
    if (!request) return;
    if (request.actionLabels) void onRegenerate(request.text, request.actionLabels);
    else void onRegenerate(request.text);
  };

  return (
    <View style={styles.bar}>
      <View style={styles.line} />
      <View style={styles.row}>
        <View style={styles.left}>
          <Pressable
            style={styles.button}
            onPress={() => void copyBubbleText(text)}
            accessibilityRole="button"
            accessibilityLabel="复制"
          >
            <CopyIcon color={ICON} />
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={onToggleLike}
            accessibilityRole="button"
            accessibilityLabel={liked ? '取消喜欢' : '喜欢'}
            accessibilityState={{ selected: liked }}
          >
            {/* One icon for both states: the controller's notice confirms the change. */}
            <LikeIcon color={ICON} />
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={onDislike}
            accessibilityRole="button"
            accessibilityLabel="不喜欢"
          >
            <DislikeIcon color={ICON} />
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={readAloud.toggle}
            accessibilityRole="button"
            accessibilityLabel={readAloud.label}
            accessibilityState={{ selected: readAloud.speaking }}
          >
            {readAloud.speaking ? (
              <StopSpeakingIcon color={REFRESH_BLUE} />
            ) : (
              <SpeakerIcon color={ICON} />
            )}
          </Pressable>
        </View>
        <View ref={refreshRef} collapsable={false}>
          <Pressable
            style={styles.button}
            onPress={() => setMenuOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="刷新回答"
          >
            <RefreshIcon color={REFRESH_BLUE} />
          </Pressable>
        </View>
      </View>
      {menuOpen ? (
        <RefreshMenu
          anchorRef={refreshRef}
          onSelect={onSelect}
          onDismiss={() => setMenuOpen(false)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  line: { height: 1, backgroundColor: '#EEEEEE', marginTop: 8 },
  row: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  left: { flexDirection: 'row', gap: 10 },
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
