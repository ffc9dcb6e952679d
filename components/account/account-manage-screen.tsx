/*
 * Runs the account page: phone number, WeChat binding and the way to account cancellation. The
 * hook joins the loaded profile with the open state of two dialogs and hands the view ready
 * handlers, which the view wires to its rows and dialogs. The phone and WeChat flows are given
 * refreshProfile or are followed by it, so the rows change through a reload of the profile and not
 * by local edits.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProtocolType } from '@/components/protocol/protocol-type';
import { NavBar } from '@/components/ui/nav-bar';
import { Row } from '@/components/ui/row';
import { makeStyles, useTheme } from '@/components/ui/theme/use-theme';
import { bindWeChatFlow, confirmPhoneChange, unbindWeChatFlow } from '@/lib/account';
import { ACCOUNT_TEXT } from '@/lib/strings/account';

import { PhoneEditDialog } from './phone-edit-dialog';
import { useAccountManageProfile } from './use-account-manage-profile';
import { WxUnbindDialog } from './wx-unbind-dialog';

export function useAccountManageScreen() {
  const router = useRouter();
  const profile = useAccountManageProfile();
  const { refreshProfile, rawPhone } = profile;
  const [phoneDialogOpen, setPhoneDialogOpen] = useState(false);
  const [unbindDialogOpen, setUnbindDialogOpen] = useState(false);
  // A ref, not state: a second press before the next render must already see the flag, and nothing
  // on screen depends on it.
  const binding = useRef(false);

  const onPressWeChat = useCallback(async () => {
    // Unbinding asks first through the dialog; binding starts at once.
    if (profile.wechatBound) {
      setUnbindDialogOpen(true);
      return;
    }
    if (binding.current) return;
    binding.current = true;
    // The flag is released in finally, so a flow that throws does not block later presses.
    try {
      await bindWeChatFlow(refreshProfile);
    } finally {
      binding.current = false;
    }
  }, [profile.wechatBound, refreshProfile]);

  const onConfirmUnbind = useCallback(() => {
    // Closed before the flow starts, so the dialog does not wait for its outcome.
    setUnbindDialogOpen(false);
    void unbindWeChatFlow(refreshProfile);
  }, [refreshProfile]);

  const onConfirmPhone = useCallback(
    async (phone: string, code: string) => {
      // rawPhone goes along as the current number. Only a truthy result clears the open flag and
      // reloads the profile; otherwise both are left as they are.
      if (await confirmPhoneChange(phone, code, rawPhone)) {
        setPhoneDialogOpen(false);
        refreshProfile();
      }
    },
    [rawPhone, refreshProfile],
  );

  // The inline useCallback calls are hooks too: they must run in the same order on each render, so
  // none may become conditional or end up behind an early return.
  return {
    ...profile,
    phoneDialogOpen,
    unbindDialogOpen,
    openPhoneDialog: useCallback(() => setPhoneDialogOpen(true), []),
    closePhoneDialog: useCallback(() => setPhoneDialogOpen(false), []),
    closeUnbindDialog: useCallback(() => setUnbindDialogOpen(false), []),
    onPressWeChat,
    onConfirmUnbind,
    onConfirmPhone,
    onPressCancellation: useCallback(
      () => router.push(`/protocol?type=${ProtocolType.CANCELLATION_NOTICE}`),
      [router],
    ),
  };
}

export function AccountManageScreen() {
  const screen = useAccountManageScreen();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <SafeAreaView style={styles.page} testID="account-manage-screen">
      <NavBar title={ACCOUNT_TEXT.title} bgColor={colors.page} />
      <View style={styles.card}>
        <Row
          title={ACCOUNT_TEXT.phone}
          value={screen.phoneDisplay}
          valueStyle={styles.value}
          onPress={screen.openPhoneDialog}
          testID="account-row-phone"
        />
        <Row
          title={ACCOUNT_TEXT.wechat}
          value={screen.wechatBound ? ACCOUNT_TEXT.wechatUnbind : ACCOUNT_TEXT.wechatBind}
          valueColor={screen.wechatBound ? 'textSecondary' : 'selection'}
          valueStyle={styles.value}
          onPress={() => void screen.onPressWeChat()}
          divided
          testID="account-row-wechat"
        />
        <Row
          title={ACCOUNT_TEXT.cancellation}
          onPress={screen.onPressCancellation}
          divided
          testID="account-row-cancel"
        />
      </View>
      <PhoneEditDialog
        visible={screen.phoneDialogOpen}
        initialPhone={screen.rawPhone}
        onCancel={screen.closePhoneDialog}
        onConfirm={screen.onConfirmPhone}
      />
      <WxUnbindDialog
        visible={screen.unbindDialogOpen}
        onCancel={screen.closeUnbindDialog}
        onConfirm={screen.onConfirmUnbind}
      />
    </SafeAreaView>
  );
}

/**
 * The hidden overflow clips the rows to the card's rounded corners.
 */
const useStyles = makeStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.page },
  card: {
    marginTop: t.space.lg,
    marginHorizontal: t.space.xl,
    backgroundColor: t.colors.surface,
    borderRadius: t.radius.lg,
    overflow: 'hidden',
  },
  value: { fontSize: t.fontSize.callout, maxWidth: '60%' },
}));
