/*
 * Holds the chosen model and the sidebar flag, and coordinates them with the media panel, whose
 * own state belongs to the images holder passed in. Opening the sidebar closes the panel, and
 * toggling the panel closes the sidebar, so the two do not stay open together. The sidebar and the
 * search page also need a login check to pass first.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useRequireLogin } from '@/lib/auth';
import { DEFAULT_HOME_CHAT_MODEL, type HomeChatModel } from '@/lib/chat';
import type { HomeImages } from '@/lib/home-images';
import { HOME_TEXT } from '@/lib/strings/home';

export const LOGIN_FOR_SIDEBAR_MESSAGE = HOME_TEXT.loginForHistory;
export const LOGIN_FOR_SEARCH_MESSAGE = HOME_TEXT.loginForSearch;
export const SEARCH_PATH = '/search';

export type OverlayImages = Pick<
  HomeImages,
  'isMediaMenuVisible' | 'closeMediaMenu' | 'toggleMediaMenu'
>;

export interface HomeOverlay {
  selectedModel: HomeChatModel;
  isSidebarVisible: boolean;
  onSelectModel: (model: HomeChatModel) => void;
  resetSelectedModelToDefault: () => void;
  onOpenSidebar: () => void;
  onCloseSidebar: () => void;
  /**
   * Same function as onCloseSidebar, under a second name.
   */
  closeSidebar: () => void;
  onOpenSearchPage: () => void;
  onCloseOverlay: () => void;
  onToggleMediaMenu: () => void;
}

/** The home screen's overlays: the model choice, the sidebar flag and the media panel. */
export function useHomeOverlay(
  router: { push: (path: string) => void },
  images: OverlayImages,
): HomeOverlay {
  const [selectedModel, setSelectedModel] = useState<HomeChatModel>(DEFAULT_HOME_CHAT_MODEL);
  const [isSidebarVisible, setSidebarVisible] = useState(false);
  const { requireLogin } = useRequireLogin();

  // Operations keep one identity and read the newest holder at the moment they run.
  const latest = useRef({ router, images, requireLogin });
  // With no dependency list this runs after every commit, so the stable operations below do not
  // act on an outdated panel flag or router.
  useLayoutEffect(() => {
    latest.current = { router, images, requireLogin };
  });

  const onCloseSidebar = useCallback(() => setSidebarVisible(false), []);

  const onCloseOverlay = useCallback(() => {
    setSidebarVisible(false);
    latest.current.images.closeMediaMenu();
  }, []);

  const operations = useMemo(
    () => ({
      onSelectModel: (model: HomeChatModel) => {
        setSelectedModel(model);
        latest.current.images.closeMediaMenu();
      },
      resetSelectedModelToDefault: () => setSelectedModel(DEFAULT_HOME_CHAT_MODEL),
      onOpenSidebar: () => {
        // The check comes before any change: when it refuses, the sidebar and the media panel stay
        // as they were.
        if (!latest.current.requireLogin(LOGIN_FOR_SIDEBAR_MESSAGE)) return;
        setSidebarVisible(true);
        latest.current.images.closeMediaMenu();
      },
      onOpenSearchPage: () => {
        if (!latest.current.requireLogin(LOGIN_FOR_SEARCH_MESSAGE)) return;
        // Overlays close before the push, so coming back from search does not find them still
        // open.
        onCloseOverlay();
        latest.current.router.push(SEARCH_PATH);
      },
      onToggleMediaMenu: () => {
        setSidebarVisible(false);
        const { images: current } = latest.current;
        // A hidden panel means the toggle is about to open it, so the keyboard makes room; closing
        // the panel leaves the keyboard alone. The flag has to be read before the toggle.
        if (!current.isMediaMenuVisible) Keyboard.dismiss();
        current.toggleMediaMenu();
      },
    }),
    [onCloseOverlay],
  );

  return {
    selectedModel,
    isSidebarVisible,
    ...operations,
    onCloseSidebar,
    closeSidebar: onCloseSidebar,
    onCloseOverlay,
  };
}
