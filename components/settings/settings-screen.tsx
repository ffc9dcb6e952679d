import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Image } from '@/components/ui/image';
import { NavBar } from '@/components/ui/nav-bar';
import { getAppVersionLabel, nicknameForEditing } from '@/lib/settings';

import { NicknameEditModal } from './nickname-edit-modal';
import {
  AboutIcon,
  AccountIcon,
  AgreementIcon,
  CameraIcon,
  ChevronRightIcon,
  FeedbackIcon,
  LogoutIcon,
  NewTopicIcon,
  PencilIcon,
  PrivacyIcon,
  RealAuthIcon,
  SearchHistoryIcon,
} from './settings-icons';
import { useSettingsAvatarUpload } from './use-settings-avatar-upload';
import { useSettingsProfile } from './use-settings-profile';
import { useSettingsScreenActions } from './use-settings-screen-actions';

const PAGE = '#F5F7FA';
const AVATAR = 80;

export interface SettingsProfileHeaderProps {
  displayName: string;
  avatarUrl: string | undefined;
  avatarBusy: boolean;
  onPressAvatar: () => void;
  onPressEditNickname: () => void;
}

export function SettingsProfileHeader({
  displayName,
  avatarUrl,
  avatarBusy,
  onPressAvatar,
  onPressEditNickname,
}: SettingsProfileHeaderProps) {
  const url = avatarUrl?.trim();
  return (
    <View style={styles.header} testID="settings-profile-header">
      <View style={styles.avatarWrap}>
        {url ? (
          <Image
            source={{ uri: url }}
            contentFit="cover"
            style={styles.avatar}
            accessibilityLabel="头像"
            testID="settings-avatar-image"
          />
        ) : (
          <View style={styles.avatar} testID="settings-avatar-placeholder" />
        )}
        <Pressable
          onPress={onPressAvatar}
          disabled={avatarBusy}
          hitSlop={8}
          style={[styles.avatarButton, avatarBusy && styles.half]}
          accessibilityRole="button"
          accessibilityLabel="更换头像"
          accessibilityState={{ disabled: avatarBusy, busy: avatarBusy }}
          testID="settings-avatar-change"
        >
          <CameraIcon size={14} />
        </Pressable>
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1} testID="settings-display-name">
          {displayName}
        </Text>
        <Pressable
          onPress={onPressEditNickname}
          hitSlop={10}
          style={styles.editButton}
          accessibilityRole="button"
          accessibilityLabel="修改昵称"
          testID="settings-edit-nickname"
        >
          <PencilIcon size={16} />
        </Pressable>
      </View>
    </View>
  );
}

export interface SettingsRowProps {
  icon: ReactNode;
  label: string;
  value?: string;
  onPress: () => void;
  /** A hairline above the row, between two rows of one card. */
  divided?: boolean;
  testID?: string;
}

export function SettingsRow({ icon, label, value, onPress, divided, testID }: SettingsRowProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}，${value}` : label}
      testID={testID}
    >
      {divided ? <View style={styles.divider} /> : null}
      <View style={styles.rowIcon}>{icon}</View>
      <Text style={styles.rowLabel} numberOfLines={1}>
        {label}
      </Text>
      {value ? (
        <Text style={styles.rowValue} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      <ChevronRightIcon />
    </Pressable>
  );
}

export interface SettingsMenuBlockProps {
  realAuthDesc: string;
  versionLabel: string;
  onNewTopic: () => void;
  onSearchHistory: () => void;
  onAccountManage: () => void;
  onRealAuth: () => void;
  onFeedback: () => void;
  onAboutBrisqa: () => void;
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
}

export function SettingsMenuBlock(props: SettingsMenuBlockProps) {
  const rows: Omit<SettingsRowProps, 'divided'>[] = [
    { icon: <NewTopicIcon />, label: '开启新话题', onPress: props.onNewTopic },
    { icon: <SearchHistoryIcon />, label: '查找聊天记录', onPress: props.onSearchHistory },
    { icon: <AccountIcon />, label: '账号管理', onPress: props.onAccountManage },
    {
      icon: <RealAuthIcon />,
      label: '实名认证',
      value: props.realAuthDesc,
      onPress: props.onRealAuth,
    },
    { icon: <FeedbackIcon />, label: '意见反馈', onPress: props.onFeedback },
    {
      icon: <AboutIcon />,
      label: '关于Brisqa',
      value: props.versionLabel,
      onPress: props.onAboutBrisqa,
    },
    { icon: <AgreementIcon />, label: '用户协议', onPress: props.onUserAgreement },
    { icon: <PrivacyIcon />, label: '隐私政策', onPress: props.onPrivacyPolicy },
  ];
  return (
    <View style={styles.card} testID="settings-menu">
      {rows.map((row, index) => (
        <SettingsRow
          key={row.label}
          {...row}
          divided={index > 0}
          testID={`settings-row-${index}`}
        />
      ))}
    </View>
  );
}

export function SettingsScreen() {
  const profile = useSettingsProfile();
  const actions = useSettingsScreenActions({ isAuthed: profile.isAuthed });
  const { avatarBusy, handlePressAvatar } = useSettingsAvatarUpload(profile.reloadProfile);
  const [nicknameOpen, setNicknameOpen] = useState(false);

  return (
    <SafeAreaView style={styles.page} testID="settings-screen">
      <NavBar title="设置" bgColor={PAGE} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <SettingsProfileHeader
          displayName={profile.displayName}
          avatarUrl={profile.avatarUrl}
          avatarBusy={avatarBusy}
          onPressAvatar={() => void handlePressAvatar()}
          onPressEditNickname={() => setNicknameOpen(true)}
        />
        <SettingsMenuBlock
          realAuthDesc={profile.realAuthDesc}
          versionLabel={getAppVersionLabel()}
          onNewTopic={actions.handleNewTopic}
          onSearchHistory={actions.handleSearchHistory}
          onAccountManage={actions.handleAccountManage}
          onRealAuth={actions.handleRealAuth}
          onFeedback={actions.handleFeedback}
          onAboutBrisqa={actions.handleAboutBrisqa}
          onUserAgreement={actions.handleUserAgreement}
          onPrivacyPolicy={actions.handlePrivacyPolicy}
        />
        <View style={[styles.card, styles.logoutCard]}>
          <SettingsRow
            icon={<LogoutIcon />}
            label="退出登录"
            onPress={() => void actions.handleLogout()}
            testID="settings-logout"
          />
        </View>
      </ScrollView>
      <NicknameEditModal
        visible={nicknameOpen}
        initialNickName={nicknameForEditing(profile.displayName)}
        onRequestClose={() => setNicknameOpen(false)}
        onSubmitSuccess={profile.reloadProfile}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  scroll: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { alignItems: 'center', paddingTop: 16, paddingBottom: 24 },
  avatarWrap: { width: AVATAR, height: AVATAR },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: '#D9DDE3',
    overflow: 'hidden',
  },
  avatarButton: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#1A1A1A',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { opacity: 0.5 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, maxWidth: '80%' },
  name: { fontSize: 18, fontWeight: '700', color: '#1A1A1A', flexShrink: 1 },
  editButton: { marginLeft: 6, padding: 2 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  logoutCard: { marginTop: 12 },
  row: { height: 65, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowPressed: { backgroundColor: '#F7F8FA' },
  divider: {
    position: 'absolute',
    top: 0,
    left: 50,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#E8EAED',
  },
  rowIcon: { width: 22, height: 22, marginRight: 12 },
  rowLabel: { flex: 1, fontSize: 16, color: '#1A1A1A' },
  rowValue: { marginRight: 6, fontSize: 14, color: '#999999', maxWidth: '45%' },
});
