import { useEffect, useRef, useState } from 'react';

import { SCREEN_LOAD_FAILED_TEXT } from '@/components/loading/loading-texts';
import type { HomeSidebarProps } from '@/components/sidebar/home-sidebar';
import { showNotice } from '@/lib/notice';

import { whenIdle } from './when-idle';

type Sidebar = typeof import('@/components/sidebar/home-sidebar').HomeSidebar;

let loaded: Sidebar | null = null;
let loading: Promise<Sidebar> | null = null;

function loadSidebar(): Promise<Sidebar> {
  loading ??= import('@/components/sidebar/home-sidebar').then(
    (module) => (loaded = module.HomeSidebar),
    (error: unknown) => {
      // The next attempt (the menu button) fetches again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The history sidebar comes in its own chunk: the first screen never shows it, so it is fetched
 * once the page is idle, well before a hand reaches the menu button. Opened before it has
 * arrived, it shows as soon as it does; a failed fetch says so and leaves it closed.
 */
export function HomeSidebar(props: HomeSidebarProps) {
  const { visible, onClose } = props;
  const [Loaded, setLoaded] = useState<Sidebar | null>(() => loaded);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (Loaded) return undefined;
    let live = true;
    const arrive = (sidebar: Sidebar) => {
      if (live) setLoaded(() => sidebar);
    };
    if (!visible) {
      const cancel = whenIdle(() => void loadSidebar().then(arrive, () => undefined));
      return () => {
        live = false;
        cancel();
      };
    }
    loadSidebar().then(arrive, () => {
      if (!live) return;
      showNotice(SCREEN_LOAD_FAILED_TEXT, 'danger');
      closeRef.current();
    });
    return () => {
      live = false;
    };
  }, [visible, Loaded]);

  return Loaded ? <Loaded {...props} /> : null;
}
