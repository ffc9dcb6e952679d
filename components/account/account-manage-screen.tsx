import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProtocolType } from '@/components/protocol/protocol-type';
import { ChevronRightIcon } from '@/components/settings/settings-icons';
import { NavBar } from '@/components/ui/nav-bar';
import { bindWeChatFlow, confirmPhoneChange, unbindWeChatFlow } from '@/lib/account';

import { PhoneEditDialog } from './phone-edit-dialog';
import { useAccountManageProfile } from './use-account-manage-profile';
import { WxUnbindDialog } from './wx-unbind-dialog';

const PAGE = '#F5F7FA';

export interface AccountRowProps {
  label: string;
  value?: string;
  valueColor?: string;
  onPress: () => void;
  divided?: boolean;
  testID?: string;
}

export function AccountRow({
  label,
  value,
  valueColor,
  onPress,
  divided,
  testID,
}: AccountRowProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}，${value}` : label}
      testID={testID}
    >
      {divided ? <View style={styles.divider} /> : null}
      <Text style={styles.label}>{label}</Text>
      {value ? (
        <Text
          style={[styles.value, valueColor ? { color: valueColor } : null]}
          numberOfLines={1}
          testID={testID ? `${testID}-value` : undefined}
        >
          {value}
        </Text>
      ) : null}
      <ChevronRightIcon />
    </Pressable>
  );
}

export function useAccountManageScreen() {
  const router = useRouter();
  const profile = useAccountManageProfile();
  const { refreshProfile, rawPhone } = profile;
  const [phoneDialogOpen, setPhoneDialogOpen] = useState(false);
  const [unbindDialogOpen, setUnbindDialogOpen] = useState(false);
  const binding = useRef(false);

  const onPressWeChat = useCallback(async () => {
    if (profile.wechatBound) {
      setUnbindDialogOpen(true);
      return;
    }
    if (binding.current) return;
    binding.current = true;
    try {
      await bindWeChatFlow(refreshProfile);
    } finally {
      binding.current = false;
    }
  }, [profile.wechatBound, refreshProfile]);

  const onConfirmUnbind = useCallback(() => {
    setUnbindDialogOpen(false);
    void unbindWeChatFlow(refreshProfile);
  }, [refreshProfile]);

  const onConfirmPhone = useCallback(
    async (phone: string, code: string) => {
      if (await confirmPhoneChange(phone, code, rawPhone)) {
        setPhoneDialogOpen(false);
        refreshProfile();
      }
    },
    [rawPhone, refreshProfile],
  );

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
  return (
    <SafeAreaView style={styles.page} testID="account-manage-screen">
      <NavBar title="账号管理" bgColor={PAGE} />
      <View style={styles.card}>
        <AccountRow
          label="手机号"
          value={screen.phoneDisplay}
          onPress={screen.openPhoneDialog}
          testID="account-row-phone"
        />
        <AccountRow
          label="微信号"
          value={screen.wechatBound ? '解绑' : '去绑定'}
          valueColor={screen.wechatBound ? '#999999' : '#1677FF'}
          onPress={() => void screen.onPressWeChat()}
          divided
          testID="account-row-wechat"
        />
        <AccountRow
          label="账号注销"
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  card: {
    marginTop: 12,
    marginHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
  },
  row: { height: 65, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowPressed: { backgroundColor: '#F7F8FA' },
  divider: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#E8EAED',
  },
  label: { flex: 1, fontSize: 16, color: '#1A1A1A' },
  value: { marginRight: 6, fontSize: 15, color: '#999999', maxWidth: '60%' },
});
