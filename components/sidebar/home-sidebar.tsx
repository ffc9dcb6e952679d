import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DeleteAllDialog, DeleteSessionDialog } from './delete-dialogs';
import { NewChatIcon, SearchIcon, SettingsIcon, TrashIcon } from '@/components/ui/icons';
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
  sessionRows: readonly SessionRow[];
  currentRecordId: string;
  onPressNewChat: () => void;
  onSelectSession: (recordId: string) => void;
  onConfirmDeleteSession: (recordId: string) => void | Promise<void>;
  onConfirmDeleteAll: () => void | Promise<void>;
}

const SIDE_PADDING = 20;

export function SidebarHeader({
  onPressSearch,
  onPressSettings,
}: {
  onPressSearch: () => void;
  onPressSettings: () => void;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.brand}>Brisqa</Text>
      <View style={styles.headerIcons}>
        <Pressable
          onPress={onPressSearch}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="搜索历史对话"
          testID="sidebar-search"
          style={({ pressed }) => pressed && styles.pressed}
        >
          <SearchIcon size={22} />
        </Pressable>
        <Pressable
          onPress={onPressSettings}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="设置"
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
  onRequestDelete: (row: SessionRow) => void;
}

export const SessionItem = memo(function SessionItem({
  row,
  isCurrent,
  onSelect,
  onRequestDelete,
}: SessionItemProps) {
  return (
    <View
      style={[styles.row, isCurrent && styles.rowCurrent]}
      testID={`session-row-${row.recordId}`}
    >
      <Pressable
        style={({ pressed }) => [styles.rowTitleArea, pressed && styles.pressed]}
        onPress={() => onSelect(row.recordId)}
        accessibilityRole="button"
        accessibilityState={{ selected: isCurrent }}
        // The web build reads the ARIA prop, not the state above.
        aria-selected={isCurrent}
      >
        <Text style={[styles.rowTitle, isCurrent && styles.rowTitleCurrent]} numberOfLines={1}>
          {row.title}
        </Text>
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.rowDelete, pressed && styles.pressed]}
        onPress={() => onRequestDelete(row)}
        accessibilityRole="button"
        accessibilityLabel="删除该对话"
      >
        <TrashIcon size={18} />
      </Pressable>
    </View>
  );
});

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
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      showsVerticalScrollIndicator={false}
      testID="sidebar-sections"
    >
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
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
  const insets = useSafeAreaInsets();
  const [deleteAllShown, setDeleteAllShown] = useState(false);
  const [rowToDelete, setRowToDelete] = useState<SessionRow | null>(null);
  // Built when the rows change, not at every opening.
  const sections = useMemo(() => buildTimeSections(sessionRows), [sessionRows]);

  const openSettings = useCallback(() => {
    onClose();
    router.push('/settings');
  }, [onClose, router]);

  const confirmDeleteAll = useCallback(() => {
    void onConfirmDeleteAll();
    setDeleteAllShown(false);
  }, [onConfirmDeleteAll]);

  const confirmDeleteSession = useCallback(() => {
    if (rowToDelete) void onConfirmDeleteSession(rowToDelete.recordId);
    setRowToDelete(null);
  }, [onConfirmDeleteSession, rowToDelete]);

  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="home-sidebar">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityLabel="关闭历史对话"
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
          <Text style={styles.newChatText}>新建对话</Text>
        </Pressable>
        <View style={styles.historyHead}>
          <Text style={styles.historyLabel}>历史记录</Text>
          <Pressable
            onPress={() => setDeleteAllShown(true)}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="删除全部对话"
            testID="sidebar-delete-all"
            style={({ pressed }) => pressed && styles.pressed}
          >
            <TrashIcon size={18} color="#666666" />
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

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  drawer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
  },
  header: {
    height: 56,
    marginHorizontal: SIDE_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  brand: { fontSize: 22, fontWeight: '700', color: '#1A1A1A', letterSpacing: 0.2 },
  headerIcons: { flexDirection: 'row', alignItems: 'center' },
  settings: { marginLeft: 18 },
  newChat: {
    marginTop: 20,
    marginHorizontal: SIDE_PADDING,
    height: 44,
    borderRadius: 12,
    backgroundColor: '#F2F4F5',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  newChatPressed: { backgroundColor: '#E7EAEC' },
  newChatText: { fontSize: 15, fontWeight: '600', color: '#1A1A1A' },
  historyHead: {
    marginTop: 35,
    marginBottom: 12,
    marginHorizontal: SIDE_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  historyLabel: { fontSize: 15, fontWeight: '600', color: '#1A1A1A' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: SIDE_PADDING, paddingBottom: 16, gap: 12 },
  section: { gap: 6 },
  sectionTitle: { fontSize: 12, lineHeight: 18, color: '#999999', marginBottom: 2 },
  row: {
    minHeight: 42,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 6,
  },
  rowCurrent: { backgroundColor: '#F2F4F5' },
  rowTitleArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  rowTitle: { fontSize: 15, lineHeight: 21, color: '#333333' },
  rowTitleCurrent: { color: '#1A1A1A', fontWeight: '600' },
  rowDelete: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
