/*
 * Builds the settings page: a profile header, a card of menu rows, a colour scheme card and a
 * sign-out row, with dialogs for the nickname and for confirming sign-out. SettingsScreen calls
 * the hooks that load the profile, upload the avatar and carry out the actions, then passes plain
 * values and callbacks down. Changing the avatar or the nickname leads back to the same profile
 * reload, which refreshes the header. Whether a dialog is open is local state of the component
 * that shows it.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConfirmDialog } from '@/components/dialogs/confirm-dialog';
import { Image, makeStyles, NavBar, Row, Text, useTheme } from '@/components/ui';
import { Pressable } from '@/components/ui/pressable';
import {
  COLOR_SCHEME_TEXTS,
  getAppVersionLabel,
  nicknameForEditing,
  setColorSchemePreference,
  useColorSchemePreference,
} from '@/lib/settings';
import { SETTINGS_TEXT } from '@/lib/strings/settings';

import { ColorSchemeDialog } from './color-scheme-dialog';
import { NicknameEditModal } from './nickname-edit-modal';
import {
  AboutIcon,
  AccountIcon,
  AgreementIcon,
  CameraIcon,
  DarkModeIcon,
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

/**
 * Sets the wrapper, the picture and, halved to 40, the corner radius that makes it a circle.
 */
const AVATAR = 80;

export const LOGOUT_CONFIRM_TEXTS = {
  title: SETTINGS_TEXT.logout,
  message: SETTINGS_TEXT.logoutMessage,
  confirm: SETTINGS_TEXT.logoutConfirm,
} as const;

export interface SettingsProfileHeaderProps {
  displayName: string;
  /**
   * When undefined or blank, a plain coloured circle stands in for the picture.
   */
  avatarUrl: string | undefined;
  /**
   * True while an avatar change runs: the camera button is then disabled, dimmed to half and
   * announced as busy.
   */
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
  const styles = useStyles();
  // Trimming makes an address of spaces alone count as missing, so the placeholder appears instead
  // of an image that cannot load.
  const url = avatarUrl?.trim();
  return (
    <View style={styles.header} testID="settings-profile-header">
      <View style={styles.avatarWrap}>
        {url ? (
          <Image
            source={{ uri: url }}
            contentFit="cover"
            style={styles.avatar}
            accessibilityLabel={SETTINGS_TEXT.avatar}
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
          accessibilityLabel={SETTINGS_TEXT.changeAvatar}
          accessibilityState={{ disabled: avatarBusy, busy: avatarBusy }}
          testID="settings-avatar-change"
        >
          <CameraIcon size={14} />
        </Pressable>
      </View>
      <View style={styles.nameRow}>
        <Text
          variant="headline"
          style={styles.name}
          numberOfLines={1}
          testID="settings-display-name"
        >
          {displayName}
        </Text>
        <Pressable
          onPress={onPressEditNickname}
          hitSlop={10}
          style={styles.editButton}
          accessibilityRole="button"
          accessibilityLabel={SETTINGS_TEXT.editNickname}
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

/**
 * Only renames label to the title that Row expects; the other props pass through untouched, so Row
 * decides how they look and behave.
 */
export function SettingsRow({ label, ...rest }: SettingsRowProps) {
  return <Row title={label} {...rest} />;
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

/**
 * Draws its rows from one array, whose order fixes both the layout and the test IDs: the first
 * entry is settings-row-0, the last settings-row-7. Inserting a row shifts the IDs after it.
 * Labels serve as React keys, so they must differ from each other.
 */
export function SettingsMenuBlock(props: SettingsMenuBlockProps) {
  const styles = useStyles();
  // The divider is left out of the type because it follows from the position: rows after the first
  // get one.
  const rows: Omit<SettingsRowProps, 'divided'>[] = [
    { icon: <NewTopicIcon />, label: SETTINGS_TEXT.newTopic, onPress: props.onNewTopic },
    {
      icon: <SearchHistoryIcon />,
      label: SETTINGS_TEXT.searchHistory,
      onPress: props.onSearchHistory,
    },
    { icon: <AccountIcon />, label: SETTINGS_TEXT.accountManage, onPress: props.onAccountManage },
    {
      icon: <RealAuthIcon />,
      label: SETTINGS_TEXT.realAuth,
      value: props.realAuthDesc,
      onPress: props.onRealAuth,
    },
    { icon: <FeedbackIcon />, label: SETTINGS_TEXT.feedback, onPress: props.onFeedback },
    {
      icon: <AboutIcon />,
      label: SETTINGS_TEXT.about,
      value: props.versionLabel,
      onPress: props.onAboutBrisqa,
    },
    { icon: <AgreementIcon />, label: SETTINGS_TEXT.userAgreement, onPress: props.onUserAgreement },
    { icon: <PrivacyIcon />, label: SETTINGS_TEXT.privacyPolicy, onPress: props.onPrivacyPolicy },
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

/** Its own card, so that the eight rows keep their places. */
function ColorSchemeBlock() {
  const styles = useStyles();
  // Subscribes to the stored preference, so the row's value and the dialog's tick change together
  // as soon as a choice is made.
  const preference = useColorSchemePreference();
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.card, styles.blockGap]}>
      <SettingsRow
        icon={<DarkModeIcon />}
        label={COLOR_SCHEME_TEXTS.rowTitle}
        value={COLOR_SCHEME_TEXTS[preference]}
        onPress={() => setOpen(true)}
        testID="settings-color-scheme"
      />
      <ColorSchemeDialog
        visible={open}
        value={preference}
        onChoose={(choice) => {
          // The dialog leaves closing to its owner, so a choice does two things: it stores the
          // preference, then hides the dialog. Dismissing it does only the second.
          setColorSchemePreference(choice);
          setOpen(false);
        }}
        onRequestClose={() => setOpen(false)}
      />
    </View>
  );
}

export function SettingsScreen() {
  // Comes first because the next two hooks depend on it: the actions need isAuthed to decide what
  // the real-name row does, and the avatar upload needs reloadProfile to show the new picture.
  const profile = useSettingsProfile();
  const actions = useSettingsScreenActions({ isAuthed: profile.isAuthed });
  const { avatarBusy, handlePressAvatar } = useSettingsAvatarUpload(profile.reloadProfile);
  // The name given to the dialog passes through nicknameForEditing first, so that a fallback such
  // as 用户 opens as an empty field.
  const [nicknameOpen, setNicknameOpen] = useState(false);
  // Set by the sign-out row, which only asks; signing out itself starts from the dialog's confirm
  // button.
  const [logoutAsked, setLogoutAsked] = useState(false);
  const styles = useStyles();
  const { colors } = useTheme();

  return (
    <SafeAreaView style={styles.page} testID="settings-screen">
      <NavBar title={SETTINGS_TEXT.title} bgColor={colors.page} />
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
        <ColorSchemeBlock />
        <View style={[styles.card, styles.blockGap]}>
          <SettingsRow
            icon={<LogoutIcon />}
            label={SETTINGS_TEXT.logout}
            onPress={() => setLogoutAsked(true)}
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
      <ConfirmDialog
        visible={logoutAsked}
        title={LOGOUT_CONFIRM_TEXTS.title}
        message={LOGOUT_CONFIRM_TEXTS.message}
        confirmLabel={LOGOUT_CONFIRM_TEXTS.confirm}
        declineAccessibilityLabel={SETTINGS_TEXT.logoutDecline}
        confirmAccessibilityLabel={SETTINGS_TEXT.logoutConfirmLabel}
        onDecline={() => setLogoutAsked(false)}
        onConfirm={() => {
          // The question is hidden before the request starts, so it does not stay on screen while
          // the server answers. The promise is not awaited, as handleLogout reports a failure
          // itself and signs out locally either way.
          setLogoutAsked(false);
          void actions.handleLogout();
        }}
        testID="logout-dialog"
      />
    </SafeAreaView>
  );
}

/**
 * The camera button is 26 wide including its 2 wide border, which leaves 22 inside for the 14
 * icon. Its offsets of -2 push it slightly past the avatar's corner, so clipping is set on the
 * picture and not on the wrapper, where it would cut the button off. The name shrinks within a row
 * of at most 80% width, which keeps the pencil visible beside a long nickname.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  scroll: { paddingHorizontal: t.space.xl, paddingBottom: t.space.huge },
  header: { alignItems: 'center', paddingTop: t.space.xl, paddingBottom: t.space.xxxl },
  avatarWrap: { width: AVATAR, height: AVATAR },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: t.colors.avatarPlaceholder,
    overflow: 'hidden',
  },
  avatarButton: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: t.radius.pill,
    backgroundColor: t.colors.text,
    borderWidth: 2,
    borderColor: t.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { opacity: 0.5 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: t.space.lg, maxWidth: '80%' },
  name: { flexShrink: 1 },
  editButton: { marginLeft: t.space.sm, padding: t.space.xxs },
  card: { backgroundColor: t.colors.surface, borderRadius: t.radius.lg, overflow: 'hidden' },
  blockGap: { marginTop: t.space.lg },
}));
