/*
 * Draws the drawer of past conversations: its header, new-chat button, grouped history and the
 * dialogs these can open. Rows come in flat from the owner, are grouped by `buildTimeSections` and
 * end up as one `SessionItem` each. An item changes nothing itself: a tap passes its id to the
 * owner, while the trash button and a long press store the row in state, and a stored row is what
 * opens the matching dialog. Only the answer given in a dialog reaches the owner's delete, rename
 * or pin callback. The rows are not edited here, so a change shows once the owner passes new
 * `sessionRows`.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NewChatIcon, SearchIcon, SettingsIcon, TrashIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Row } from '@/components/ui/row';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { SIDEBAR_TEXT } from '@/lib/strings/sidebar';

import { DeleteAllDialog, DeleteSessionDialog } from './delete-dialogs';
import { PinIcon } from './pin-icon';
import { RenameSessionDialog, type SessionAction, SessionActionsDialog } from './session-dialogs';
import {
  buildTimeSections,
  getSidebarWidth,
  type SessionRow,
  type TimeSection,
} from './time-sections';

export interface HomeSidebarProps {
  visible: boolean;
  onClose: () => void;
  onPressSearch: () => void;
  /**
   * Sections are memoised on this array's identity, so pass a new array after a change; one
   * mutated in place would leave the old sections on screen. Within a section the rows keep the
   * order they have here.
   */
  sessionRows: readonly SessionRow[];
  /**
   * Compared with each row's `recordId` to highlight one; an id that matches no row simply
   * highlights nothing.
   */
  currentRecordId: string;
  onPressNewChat: () => void;
  onSelectSession: (recordId: string) => void;
  /**
   * Called after the user confirms in the dialog. The result is not awaited, so the owner has to
   * report a failure itself.
   */
  onConfirmDeleteSession: (recordId: string) => void | Promise<void>;
  onConfirmDeleteAll: () => void | Promise<void>;
  /** Renames or pins a conversation; settles false when nothing was kept. */
  onOrganiseSession: (
    recordId: string,
    change: { title?: string; pinned?: boolean },
  ) => Promise<boolean>;
}

/**
 * Shared by the header, the new-chat button, the history heading and the list content, which keeps
 * their left and right edges in line.
 */
const SIDE_PADDING = 20;

export function SidebarHeader({
  onPressSearch,
  onPressSettings,
}: {
  onPressSearch: () => void;
  onPressSettings: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text variant="display" style={styles.brand}>
        {SIDEBAR_TEXT.brand}
      </Text>
      <View style={styles.headerIcons}>
        <Pressable
          onPress={onPressSearch}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={SIDEBAR_TEXT.search}
          testID="sidebar-search"
          style={({ pressed }) => pressed && styles.pressed}
        >
          <SearchIcon size={22} />
        </Pressable>
        <Pressable
          onPress={onPressSettings}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={SIDEBAR_TEXT.settings}
          testID="sidebar-settings"
          style={({ pressed }) => [styles.settings, pressed && styles.pressed]}
        >
          <SettingsIcon size={22} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Selecting needs just the id, but the other two callbacks hand over the whole row, because the
 * actions dialog reads its title and `pinnedAt`.
 */
export interface SessionItemProps {
  row: SessionRow;
  isCurrent: boolean;
  onSelect: (recordId: string) => void;
  onRequestDelete: (row: SessionRow) => void;
  onRequestActions: (row: SessionRow) => void;
}

/**
 * `memo` skips a row whose props are unchanged, so moving the selection re-renders just the row
 * that lost it and the row that gained it. This holds while the callbacks keep their identity: the
 * two request handlers from `HomeSidebar` are state setters and stay stable, but `onSelect` comes
 * from the owner and should be stable too.
 */
export const SessionItem = memo(function SessionItem({
  row,
  isCurrent,
  onSelect,
  onRequestDelete,
  onRequestActions,
}: SessionItemProps) {
  const styles = useStyles();
  // In a browser a right click opens the same menu as a held finger, not the browser's own.
  const contextMenu =
    Platform.OS === 'web'
      ? {
          onContextMenu: (event: { preventDefault: () => void }) => {
            event.preventDefault();
            onRequestActions(row);
          },
        }
      : null;
  // Off the web `contextMenu` is null, and spreading null adds no props, so the wrapper is then a
  // plain view and the long press is the way to the menu.
  return (
    <View {...contextMenu}>
      <Row
        variant="list"
        title={row.title}
        onPress={() => onSelect(row.recordId)}
        onLongPress={() => onRequestActions(row)}
        selected={isCurrent}
        testID={`session-row-${row.recordId}`}
        trailing={
          <View style={styles.rowEnd}>
            {row.pinnedAt !== undefined ? (
              <View accessible accessibilityLabel={SIDEBAR_TEXT.pinnedMark} testID="session-pin">
                <PinIcon />
              </View>
            ) : null}
            <Pressable
              style={({ pressed }) => [styles.rowDelete, pressed && styles.pressed]}
              onPress={() => onRequestDelete(row)}
              accessibilityRole="button"
              accessibilityLabel={SIDEBAR_TEXT.deleteOne}
            >
              <TrashIcon size={18} />
            </Pressable>
          </View>
        }
      />
    </View>
  );
});

/**
 * Each section title can serve as a key because `buildTimeSections` returns a title at most once.
 * It also drops empty sections, so no heading appears without rows, and an empty history gives an
 * empty scroll area.
 */
export function HistorySectionList({
  sections,
  currentRecordId,
  onSelect,
  onRequestDelete,
  onRequestActions,
}: {
  sections: readonly TimeSection[];
  currentRecordId: string;
  onSelect: (recordId: string) => void;
  onRequestDelete: (row: SessionRow) => void;
  onRequestActions: (row: SessionRow) => void;
}) {
  const styles = useStyles();
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      showsVerticalScrollIndicator={false}
      testID="sidebar-sections"
    >
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text variant="caption" color="textSecondary" style={styles.sectionTitle}>
            {section.title}
          </Text>
          {section.sessions.map((row) => (
            <SessionItem
              key={row.recordId}
              row={row}
              isCurrent={row.recordId === currentRecordId}
              onSelect={onSelect}
              onRequestDelete={onRequestDelete}
              onRequestActions={onRequestActions}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/** The menu of a held conversation and the rename dialog it may open. */
function useSessionOrganising(
  onOrganiseSession: HomeSidebarProps['onOrganiseSession'],
  requestDelete: (row: SessionRow) => void,
) {
  // Null means closed for both dialogs; otherwise the value is the row the dialog works on, so
  // visibility and target cannot disagree.
  const [rowActions, setRowActions] = useState<SessionRow | null>(null);
  const [rowToRename, setRowToRename] = useState<SessionRow | null>(null);

  // Runs one chosen menu entry. The menu's row is cleared first, and React batches that with the
  // next setter, so the menu gives way to the rename or delete dialog in one render.
  const onAction = useCallback(
    (row: SessionRow, action: SessionAction) => {
      setRowActions(null);
      // Renaming and deleting only open a further dialog here. Pinning acts at once: 'pin' sends
      // `pinned: true`, and the remaining action, 'unpin', sends `pinned: false`. A new
      // `SessionAction` needs its own branch, or it would fall through and unpin.
      if (action === 'rename') setRowToRename(row);
      else if (action === 'delete') requestDelete(row);
      else void onOrganiseSession(row.recordId, { pinned: action === 'pin' });
    },
    [onOrganiseSession, requestDelete],
  );

  // Closes the rename dialog only if the title was kept. On false the row stays set, so the dialog
  // remains mounted with the typed text, and the returned value tells it to show the failure.
  const saveTitle = useCallback(
    async (row: SessionRow, title: string) => {
      const kept = await onOrganiseSession(row.recordId, { title });
      if (kept) setRowToRename(null);
      return kept;
    },
    [onOrganiseSession],
  );

  // Built here beside their state but placed by `HomeSidebar` outside the drawer view. The rename
  // dialog's key follows the row, so closing it and opening it again, even for the same
  // conversation, remounts it with fresh field state.
  const dialogs = (
    <>
      <SessionActionsDialog
        row={rowActions}
        onAction={onAction}
        onCancel={() => setRowActions(null)}
      />
      <RenameSessionDialog
        key={rowToRename?.recordId ?? ''}
        row={rowToRename}
        onSave={saveTitle}
        onCancel={() => setRowToRename(null)}
      />
    </>
  );
  return { requestActions: setRowActions, dialogs };
}

/** The drawer of past conversations over the home screen's left edge. */
export function HomeSidebar({
  visible,
  onClose,
  onPressSearch,
  sessionRows,
  currentRecordId,
  onPressNewChat,
  onSelectSession,
  onConfirmDeleteSession,
  onConfirmDeleteAll,
  onOrganiseSession,
}: HomeSidebarProps) {
  const router = useRouter();
  // Follows window resizes, and `getSidebarWidth` turns it into the drawer's width. A 390 wide
  // window gives 304 (78 %). One 320 wide gives 250, raised to the minimum 286, then cut to 272 so
  // that the 48 gap remains.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { colors } = useTheme();
  const [deleteAllShown, setDeleteAllShown] = useState(false);
  // Both the flag and the target of the delete dialog. The trash button and the menu's delete
  // entry set it through the same setter, so both routes pass the same confirmation.
  const [rowToDelete, setRowToDelete] = useState<SessionRow | null>(null);
  const organising = useSessionOrganising(onOrganiseSession, setRowToDelete);
  // Built when the rows change, not at every opening.
  const sections = useMemo(() => buildTimeSections(sessionRows), [sessionRows]);

  // Asks the owner to close the drawer before navigating, so that it does not still lie open over
  // the home screen when the user comes back from settings.
  const openSettings = useCallback(() => {
    onClose();
    router.push('/settings');
  }, [onClose, router]);

  // Starts the deletion and closes the dialog straight away, without waiting for the promise.
  const confirmDeleteAll = useCallback(() => {
    void onConfirmDeleteAll();
    setDeleteAllShown(false);
  }, [onConfirmDeleteAll]);

  // Depends on `rowToDelete`, so the callback sees the row now being confirmed. The id is read
  // before the state is cleared, and clearing closes the dialog; with no row set, nothing is
  // deleted.
  const confirmDeleteSession = useCallback(() => {
    if (rowToDelete) void onConfirmDeleteSession(rowToDelete.recordId);
    setRowToDelete(null);
  }, [onConfirmDeleteSession, rowToDelete]);

  // Must stay below every hook, since React needs the same hooks on each render. While the
  // component stays mounted, hiding it keeps its state and the memoised sections.
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="home-sidebar">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityLabel={SIDEBAR_TEXT.close}
        testID="sidebar-backdrop"
      />
      <View
        style={[
          styles.drawer,
          { width: getSidebarWidth(width), paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
        testID="sidebar-drawer"
      >
        <SidebarHeader onPressSearch={onPressSearch} onPressSettings={openSettings} />
        <Pressable
          style={({ pressed }) => [styles.newChat, pressed && styles.newChatPressed]}
          onPress={onPressNewChat}
          accessibilityRole="button"
          testID="sidebar-new-chat"
        >
          <NewChatIcon size={18} />
          <Text variant="callout" weight="semibold">
            {SIDEBAR_TEXT.newChat}
          </Text>
        </Pressable>
        <View style={styles.historyHead}>
          <Text variant="callout" weight="semibold">
            {SIDEBAR_TEXT.history}
          </Text>
          <Pressable
            onPress={() => setDeleteAllShown(true)}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={SIDEBAR_TEXT.deleteAll}
            testID="sidebar-delete-all"
            style={({ pressed }) => pressed && styles.pressed}
          >
            <TrashIcon size={18} color={colors.textTertiary} />
          </Pressable>
        </View>
        <HistorySectionList
          sections={sections}
          currentRecordId={currentRecordId}
          onSelect={onSelectSession}
          onRequestDelete={setRowToDelete}
          onRequestActions={organising.requestActions}
        />
      </View>
      <DeleteAllDialog
        visible={deleteAllShown}
        onCancel={() => setDeleteAllShown(false)}
        onConfirm={confirmDeleteAll}
      />
      {organising.dialogs}
      <DeleteSessionDialog
        visible={rowToDelete !== null}
        onCancel={() => setRowToDelete(null)}
        onConfirm={confirmDeleteSession}
      />
    </View>
  );
}

/**
 * The drawer has no width here because it depends on the window and is added inline with the
 * safe-area insets. `list` takes the height left under the fixed parts, so the history scrolls
 * while the header and the new-chat button stay put.
 */
const useStyles = makeStyles((t) => ({
  backdrop: { backgroundColor: t.colors.overlay },
  drawer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: t.colors.surfaceRaised,
  },
  header: {
    height: 56,
    marginHorizontal: SIDE_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  brand: { letterSpacing: 0.2 },
  headerIcons: { flexDirection: 'row', alignItems: 'center' },
  settings: { marginLeft: 18 },
  newChat: {
    marginTop: t.space.xxl,
    marginHorizontal: SIDE_PADDING,
    height: t.controlHeight.button,
    borderRadius: t.radius.lg,
    backgroundColor: t.colors.secondaryButton,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.space.sm,
  },
  newChatPressed: { backgroundColor: t.colors.secondaryButtonPressed },
  historyHead: {
    marginTop: 35,
    marginBottom: t.space.lg,
    marginHorizontal: SIDE_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: SIDE_PADDING, paddingBottom: t.space.xl, gap: t.space.lg },
  section: { gap: t.space.sm },
  sectionTitle: { lineHeight: 18, marginBottom: t.space.xxs },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: t.space.xs },
  rowDelete: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
}));
