/*
 * Draws the row of actions under an answer and the label that names its model. The liked state
 * belongs to the parent: presses go out through callbacks and `liked` comes back as a prop. Only
 * the refresh menu's open state is kept here, while the speaking state comes from the read-aloud
 * hook. Refreshing opens a menu anchored to its button, and the chosen label is turned into a
 * request that is handed to onRegenerate.
 */
import { memo, useRef, useState } from 'react';
import { View } from 'react-native';

import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import {
  CopyIcon,
  DislikeIcon,
  LikeIcon,
  RefreshIcon,
  SpeakerIcon,
  StopSpeakingIcon,
} from '@/components/ui/icons';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { chatModel } from '@/lib/chat/model-registry';
import { CHAT_TEXT } from '@/lib/strings/chat';

import { useAnswerReadAloud } from '../share/use-answer-read-aloud';
import { copyBubbleText } from './copy-bubble-text';
import { RefreshMenu, refreshMenuRequest } from './refresh-menu';

/**
 * The labels are left out for a request that has none. The action bar does not wait for a returned
 * promise.
 */
export type Regenerate = (text: string, actionLabels?: string[]) => void | Promise<void>;

export interface ChatAssistantActionsProps {
  text: string;
  liked: boolean;
  onToggleLike: () => void;
  onDislike: () => void;
  onRegenerate: Regenerate;
  /**
   * Never shown; it is passed with the chosen menu label to build the refresh request.
   */
  userPrompt: string;
}

/** The footer's name of the model that gave an answer, as the header's chips show it. */
export function AnswerModelLabel({ model }: { model: string }) {
  // The lookup accepts keys it does not know: a stored "gpt" yields the default model's label, 豆包,
  // so an old answer still has a name.
  const styles = useStyles();
  return (
    <Text
      variant="caption"
      color="textTertiary"
      numberOfLines={1}
      style={styles.model}
      accessibilityLabel={CHAT_TEXT.answeredBy(chatModel(model).label)}
      testID="answer-model"
    >
      {chatModel(model).label}
    </Text>
  );
}

/** Copy, like, dislike, read aloud and refresh under the newest finished answer. */
export const ChatAssistantActions = memo(function ChatAssistantActions({
  text,
  liked,
  onToggleLike,
  onDislike,
  onRegenerate,
  userPrompt,
}: ChatAssistantActionsProps) {
  // Because of memo, a parent's render is skipped only while every prop is unchanged, so the
  // callbacks need stable identities. Changes in the menu, theme or speech still render the bar.
  const styles = useStyles();
  const { colors } = useTheme();
  const icon = colors.actionIcon;
  const [menuOpen, setMenuOpen] = useState(false);
  // Held by the plain View around the refresh button and given to the menu as its anchor. That
  // View has collapsable={false} because Android may otherwise flatten it away, leaving no native
  // view to measure.
  const refreshRef = useRef<View>(null);
  // The speaker button takes its action, label, selected state and icon from this one object, so
  // they change together.
  const readAloud = useAnswerReadAloud(text);

  // A label that yields no request does nothing. This handler does not close the menu either; only
  // onDismiss does that.
  const onSelect = (label: string) => {
    const request = refreshMenuRequest(label, userPrompt);
    if (!request) return;
    // The second argument is omitted, not passed as undefined, so a plain refresh calls
    // onRegenerate with the text alone.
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
            accessibilityLabel={CHAT_TEXT.copy}
          >
            <CopyIcon color={icon} />
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={onToggleLike}
            accessibilityRole="button"
            accessibilityLabel={liked ? CHAT_TEXT.unlike : CHAT_TEXT.like}
            accessibilityState={{ selected: liked }}
          >
            {/* One icon for both states: the controller's notice confirms the change. */}
            <LikeIcon color={icon} />
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={onDislike}
            accessibilityRole="button"
            accessibilityLabel={CHAT_TEXT.dislike}
          >
            <DislikeIcon color={icon} />
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={readAloud.toggle}
            accessibilityRole="button"
            accessibilityLabel={readAloud.label}
            accessibilityState={{ selected: readAloud.speaking }}
          >
            {readAloud.speaking ? (
              <StopSpeakingIcon color={colors.accentBlue} />
            ) : (
              <SpeakerIcon color={icon} />
            )}
          </Pressable>
        </View>
        <View ref={refreshRef} collapsable={false}>
          <Pressable
            style={styles.button}
            onPress={() => setMenuOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={CHAT_TEXT.refreshAnswer}
          >
            <RefreshIcon color={colors.accentBlue} />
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

/**
 * The model name may shrink, so with its one-line limit a long name is cut short instead of
 * pushing its neighbours aside. All the buttons share one 32 by 32 box, which keeps icons of
 * different shapes evenly aligned.
 */
const useStyles = makeStyles((t) => ({
  bar: { alignSelf: 'stretch' },
  line: { height: 1, backgroundColor: t.colors.menuDivider, marginTop: 8 },
  row: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  left: { flexDirection: 'row', gap: 10 },
  model: { flexShrink: 1 },
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
}));
