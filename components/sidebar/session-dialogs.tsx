/*
 * Holds the two dialogs behind a conversation's menu: one offers the actions, the other edits the
 * title. Both are controlled by a nullable `row`, where null hides them, and both report through
 * callbacks instead of changing the conversation themselves. The menu returns the row with the
 * chosen action, and its owner decides what follows. The rename dialog keeps its own draft, checks
 * it with `renameProblem`, and waits for `onSave` to say whether the title was kept.
 */
import { useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { DialogFrame } from '@/components/dialogs/dialog-frame';
import { makeStyles, webFieldReset } from '@/components/ui';
import { DialogButton, DialogButtons, DialogTitle } from '@/components/ui/dialog-card';
import { Input } from '@/components/ui/input';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { CUSTOM_TITLE_MAX_LENGTH } from '@/lib/chat/chat-records';
import { SIDEBAR_TEXT } from '@/lib/strings/sidebar';

import { getDeleteDialogWidth } from './delete-dialogs';
import type { SessionRow } from './time-sections';

/**
 * 'pin' and 'unpin' are separate so that the receiver need not look at the row again to know which
 * way to switch.
 */
export type SessionAction = 'rename' | 'pin' | 'unpin' | 'delete';

/** What a long press (or a right click) on a conversation offers. */
export function SessionActionsDialog({
  row,
  onAction,
  onCancel,
}: {
  row: SessionRow | null;
  onAction: (row: SessionRow, action: SessionAction) => void;
  onCancel: () => void;
}) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  // Rebuilt on each render from the row. The middle entry tests `pinnedAt` against undefined, as
  // the time sections do, so a value of 0 still counts as pinned and offers unpinning. With no row
  // it falls back to 'pin', which does no harm because the frame is hidden and a press without a
  // row is ignored.
  const entries: { action: SessionAction; label: string }[] = [
    { action: 'rename', label: SIDEBAR_TEXT.rename },
    row?.pinnedAt === undefined
      ? { action: 'pin', label: SIDEBAR_TEXT.pin }
      : { action: 'unpin', label: SIDEBAR_TEXT.unpin },
    { action: 'delete', label: SIDEBAR_TEXT.delete },
  ];
  return (
    <DialogFrame
      visible={row !== null}
      onRequestClose={onCancel}
      width={getDeleteDialogWidth(width)}
      backdropTestID="session-actions-backdrop"
      modalTestID="session-actions-modal"
      cardTestID="session-actions"
    >
      <Text variant="callout" color="textSecondary" numberOfLines={1} style={styles.menuTitle}>
        {row?.title ?? ''}
      </Text>
      <View accessibilityRole="menu" accessibilityLabel={SIDEBAR_TEXT.sessionActions}>
        {entries.map(({ action, label }) => (
          <Pressable
            key={action}
            onPress={() => row && onAction(row, action)}
            accessibilityRole="menuitem"
            accessibilityLabel={label}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Text variant="bodyLarge" color={action === 'delete' ? 'danger' : 'text'}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

/** Checks the title as the backend will: trimmed, 1 to 30 characters. */
export function renameProblem(title: string): string | null {
  // Trimming comes first, so spaces alone count as empty and spaces at the ends do not use up the
  // limit: '  Trip  ' is measured as 4.
  const trimmed = title.trim();
  if (!trimmed) return SIDEBAR_TEXT.renameEmpty;
  // A title of exactly the maximum length passes. `length` counts UTF-16 units, so many emoji take
  // two.
  if (trimmed.length > CUSTOM_TITLE_MAX_LENGTH) {
    return SIDEBAR_TEXT.renameTooLong(CUSTOM_TITLE_MAX_LENGTH);
  }
  return null;
}

/** The title field, filled with the title shown now; a refused title keeps what was typed. */
export function RenameSessionDialog({
  row,
  onSave,
  onCancel,
}: {
  row: SessionRow | null;
  /** Settles false when the title was not kept. */
  onSave: (row: SessionRow, title: string) => Promise<boolean>;
  onCancel: () => void;
}) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  // Given a key per conversation, so that each opening starts from the title shown.
  const [title, setTitle] = useState(row?.title ?? '');
  // Null shows the ordinary length hint; a string takes its place in the danger colour. It carries
  // both the local check's message and a refused save.
  const [problem, setProblem] = useState<string | null>(null);
  // While true, the field is disabled, both buttons are told to wait and a close request from the
  // frame is ignored, so the dialog stays until the save has settled.
  const [saving, setSaving] = useState(false);

  // Shared by the keyboard's done key and the save button; the guard ignores a second call while a
  // save is running.
  const submit = async () => {
    if (!row || saving) return;
    const found = renameProblem(title);
    // Set even when null, which clears the message of an earlier attempt before the new save
    // starts.
    setProblem(found);
    if (found) return;
    setSaving(true);
    // Sends the trimmed title, the same form `renameProblem` measured, while the field keeps the
    // text as typed.
    const kept = await onSave(row, title.trim());
    setSaving(false);
    // There is no success branch, because by then the owner has cleared the row, and that closes
    // the dialog.
    if (!kept) setProblem(SIDEBAR_TEXT.renameFailed);
  };

  return (
    <DialogFrame
      visible={row !== null}
      onRequestClose={() => !saving && onCancel()}
      width={getDeleteDialogWidth(width)}
      backdropTestID="rename-dialog-backdrop"
      modalTestID="rename-dialog-modal"
      cardTestID="rename-dialog"
    >
      <DialogTitle style={styles.title}>{SIDEBAR_TEXT.renameTitle}</DialogTitle>
      <Input
        value={title}
        onChangeText={(next) => {
          setTitle(next);
          // The message was about the old text, so the first edit brings the hint back; the new
          // text is checked at the next submit.
          setProblem(null);
        }}
        placeholder={SIDEBAR_TEXT.renamePlaceholder}
        disabled={saving}
        autoFocus
        selectTextOnFocus
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        style={styles.field}
        testID="rename-input"
      />
      <Text
        variant="footnote"
        color={problem ? 'danger' : 'textTertiary'}
        style={styles.hint}
        accessibilityLiveRegion="polite"
        testID="rename-hint"
      >
        {problem ?? SIDEBAR_TEXT.renameHint(CUSTOM_TITLE_MAX_LENGTH)}
      </Text>
      <DialogButtons style={styles.buttons}>
        <DialogButton
          kind="decline"
          label={SIDEBAR_TEXT.cancel}
          onPress={onCancel}
          waiting={saving}
          accessibilityLabel={SIDEBAR_TEXT.renameCancelLabel}
          testID="rename-cancel"
        />
        <DialogButton
          kind="confirm"
          label={SIDEBAR_TEXT.renameSave}
          onPress={() => void submit()}
          waiting={saving}
          accessibilityLabel={SIDEBAR_TEXT.renameSaveLabel}
          testID="rename-save"
        />
      </DialogButtons>
    </DialogFrame>
  );
}

/**
 * `webFieldReset` is spread last in `field`, so its values win over the same keys above it.
 */
const useStyles = makeStyles((t) => ({
  menuTitle: { marginBottom: t.space.sm, textAlign: 'center' },
  entry: {
    height: t.controlHeight.button,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: t.radius.md,
  },
  pressed: { backgroundColor: t.colors.fillSoft },
  title: { marginBottom: t.space.xl },
  field: {
    height: t.controlHeight.button,
    borderRadius: t.radius.md,
    backgroundColor: t.colors.fill,
    ...webFieldReset,
  },
  hint: { marginTop: t.space.sm },
  buttons: { marginTop: t.space.lg },
}));
