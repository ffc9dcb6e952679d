/*
 * Draws a drawer over a backdrop, with past conversations grouped by age and a confirmation step
 * in front of each kind of deletion. The parent owns the rows, the visibility and the real
 * actions; this component keeps only which confirmation is showing. Rows pass through
 * buildTimeSections into the section list, and presses travel back up through callbacks. A trash
 * press merely opens a dialog, and the parent's delete callback runs once that dialog is
 * confirmed.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NewChatIcon, SearchIcon, SettingsIcon, TrashIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Row } from '@/components/ui/row';
import { Text } from '@/components/ui/text';
import { makeStyles, useTheme } from '@/components/ui/theme';
import { SIDEBAR_TEXT } from '@/lib/strings/sidebar';

import { DeleteAllDialog, DeleteSessionDialog } from './delete-dialogs';
import {
  buildTimeSections,
  getSidebarWidth,
  type SessionRow,
  type TimeSection,
} from './time-sections';

export interface HomeSidebarProps {
  /**
   * False renders nothing, but the component stays mounted and keeps its state as long as the
   * parent keeps rendering it.
   */
  visible: boolean;
  onClose: () => void;
  onPressSearch: () => void;
  /**
   * Order matters: rows are split into sections but not sorted, so each section shows them in the
   * order given here. Pass a new array after a change, since the grouping is rebuilt only when the
   * array's identity changes.
   */
  sessionRows: readonly SessionRow[];
  /**
   * Compared with each row's id by strict equality; an id that matches no row simply highlights
   * nothing.
   */
  currentRecordId: string;
  onPressNewChat: () => void;
  onSelectSession: (recordId: string) => void;
  /**
   * May return a promise, but it is not awaited: the dialog closes right after the call, and the
   * outcome is left to the parent.
   */
  onConfirmDeleteSession: (recordId: string) => void | Promise<void>;
  onConfirmDeleteAll: () => void | Promise<void>;
}

/**
 * Shared by the header, the new-chat button, the history heading and the list, so that their edges
 * line up.
 */
const SIDE_PADDING = 20;

/**
 * Both buttons show only an icon, so the accessibility label is the one name a screen reader can
 * give them. The hit slop of 10 on each side widens a 22-point icon to a touch area of about 42
 * points.
 */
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

export interface SessionItemProps {
  row: SessionRow;
  isCurrent: boolean;
  onSelect: (recordId: string) => void;
  /**
   * Hands over the whole row and deletes nothing by itself; the owner asks for confirmation first.
   */
  onRequestDelete: (row: SessionRow) => void;
}

/**
 * Memoised so that a change of the current conversation redraws just the row that loses the mark
 * and the row that gains it. This holds only while the row objects and both callbacks keep their
 * identity. The delete callback is a state setter, which React keeps stable; the select callback
 * comes from the parent, and an inline function there would redraw every row.
 */
export const SessionItem = memo(function SessionItem({
  row,
  isCurrent,
  onSelect,
  onRequestDelete,
}: SessionItemProps) {
  const styles = useStyles();
  return (
    <Row
      variant="list"
      title={row.title}
      onPress={() => onSelect(row.recordId)}
      selected={isCurrent}
      testID={`session-row-${row.recordId}`}
      trailing={
        <Pressable
          style={({ pressed }) => [styles.rowDelete, pressed && styles.pressed]}
          onPress={() => onRequestDelete(row)}
          accessibilityRole="button"
          accessibilityLabel={SIDEBAR_TEXT.deleteOne}
        >
          <TrashIcon size={18} />
        </Pressable>
      }
    />
  );
});

/**
 * Section titles can serve as keys because buildTimeSections returns each title at most once.
 * Record ids must be unique within a section for the same reason. A plain ScrollView mounts all
 * rows at once, so the cost grows with the length of the history.
 */
export function HistorySectionList({
  sections,
  currentRecordId,
  onSelect,
  onRequestDelete,
}: {
  sections: readonly TimeSection[];
  currentRecordId: string;
  onSelect: (recordId: string) => void;
  onRequestDelete: (row: SessionRow) => void;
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
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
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
}: HomeSidebarProps) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  // The insets become padding inside the drawer: its background reaches the screen edges while its
  // content keeps clear of the status bar and the home indicator.
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { colors } = useTheme();
  const [deleteAllShown, setDeleteAllShown] = useState(false);
  // Serves as both the target of the deletion and the switch of its dialog: null means closed, so
  // the dialog cannot be open without a row.
  const [rowToDelete, setRowToDelete] = useState<SessionRow | null>(null);
  // Built when the rows change, not at every opening.
  const sections = useMemo(() => buildTimeSections(sessionRows), [sessionRows]);

  // Closes the drawer before navigating, so it is not still open on the home screen when the user
  // comes back from settings.
  const openSettings = useCallback(() => {
    onClose();
    router.push('/settings');
  }, [onClose, router]);

  // The void operator marks the promise as deliberately not awaited, so the dialog goes away at
  // once even if the deletion takes time.
  const confirmDeleteAll = useCallback(() => {
    void onConfirmDeleteAll();
    setDeleteAllShown(false);
  }, [onConfirmDeleteAll]);

  const confirmDeleteSession = useCallback(() => {
    // The id is read from the row before the state is cleared. With no row chosen, nothing is sent
    // to the parent.
    if (rowToDelete) void onConfirmDeleteSession(rowToDelete.recordId);
    setRowToDelete(null);
  }, [onConfirmDeleteSession, rowToDelete]);

  // Has to come after all the hooks, since React needs the same hooks in the same order whether
  // the drawer is hidden or shown.
  if (!visible) return null;
  // Later siblings lie on top of earlier ones: the backdrop fills the screen, the drawer covers
  // its left part, and the dialogs come last. In a 390-point window the drawer takes 304 points,
  // which leaves 86 points of backdrop to tap.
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
        />
      </View>
      <DeleteAllDialog
        visible={deleteAllShown}
        onCancel={() => setDeleteAllShown(false)}
        onConfirm={confirmDeleteAll}
      />
      <DeleteSessionDialog
        visible={rowToDelete !== null}
        onCancel={() => setRowToDelete(null)}
        onConfirm={confirmDeleteSession}
      />
    </View>
  );
}

/**
 * The drawer's width is missing here because it depends on the window and is added at render. The
 * drawer is pinned at top and bottom, and the list's flex gives it whatever height the header,
 * button and heading leave over.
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
  rowDelete: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
}));
