import { create } from 'zustand';

import { getAppNavigator } from '@/lib/navigation';
import { createSelectors } from '@/lib/create-selectors';
import { openAppSettings } from '@/lib/permissions/open-app-settings';

export interface PromptDialogState {
  visible: boolean;
  title: string;
  /** One paragraph per text. */
  message: string | readonly string[];
  declineLabel: string;
  confirmLabel: string;
  onConfirmAction: (() => void) | undefined;
}

export interface PromptDialogOptions {
  title: string;
  message: string | readonly string[];
  confirmLabel: string;
  declineLabel?: string;
  onConfirm?: () => void;
}

export const DEFAULT_DECLINE_LABEL = '取消';

/** The one app-wide prompt; any code can raise it without owning a screen. */
export const usePromptDialogStore = createSelectors(
  create<PromptDialogState>()(() => ({
    visible: false,
    title: '',
    message: '',
    declineLabel: DEFAULT_DECLINE_LABEL,
    confirmLabel: '',
    onConfirmAction: undefined,
  })),
);

/** Shows the prompt; one that is already showing is simply replaced. */
export function showPromptDialog(options: PromptDialogOptions): void {
  usePromptDialogStore.setState({
    visible: true,
    title: options.title,
    message: options.message,
    confirmLabel: options.confirmLabel,
    declineLabel: options.declineLabel ?? DEFAULT_DECLINE_LABEL,
    onConfirmAction: options.onConfirm,
  });
}

/** The texts stay until the next prompt so that the closing fade still shows them. */
export function hidePromptDialog(): void {
  usePromptDialogStore.setState({ visible: false, onConfirmAction: undefined });
}

/** Hides first and then runs the action, so an action that raises a new prompt shows it. */
export function confirmPromptDialog(): void {
  const action = usePromptDialogStore.getState().onConfirmAction;
  hidePromptDialog();
  action?.();
}

export function showRealAuthRequiredDialog(): void {
  showPromptDialog({
    title: '实名认证提示',
    message: '该账号还未完成实名认证，请先完成实名认证再输入问题进行提问',
    confirmLabel: '去认证',
    declineLabel: '取消',
    onConfirm: () => getAppNavigator().push('/real-auth'),
  });
}

export type PermissionKind = 'camera' | 'photos' | 'microphone';

export const PERMISSION_PROMPT_TEXTS: Readonly<
  Record<PermissionKind, { title: string; message: string }>
> = {
  camera: {
    title: '未获得相机权限',
    message: '拍照需要使用相机，请在系统设置中开启相机权限后重试',
  },
  photos: {
    title: '未获得相册权限',
    message: '访问相册需要授权，请在系统设置中开启相册权限后重试',
  },
  microphone: {
    title: '未获得麦克风权限',
    message: '语音输入需要使用麦克风，请在系统设置中开启麦克风权限后重试',
  },
};

export function showPermissionRequiredDialog(kind: PermissionKind): void {
  const texts = PERMISSION_PROMPT_TEXTS[kind];
  showPromptDialog({
    title: texts.title,
    message: texts.message,
    confirmLabel: '去开启',
    declineLabel: '取消',
    onConfirm: () => void openAppSettings(),
  });
}
