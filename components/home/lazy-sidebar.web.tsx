import { createElement } from 'react';

import { SCREEN_LOAD_FAILED_TEXT } from '@/components/loading/loading-texts';
import { useOnDemand } from '@/components/loading/use-on-demand';
import type { HomeSidebarProps } from '@/components/sidebar/home-sidebar';
import { showNotice } from '@/lib/notice';
import { onDemand } from '@/lib/on-demand';

const sidebar = onDemand(() =>
  import('@/components/sidebar/home-sidebar').then((module) => module.HomeSidebar),
);

/**
 * The history sidebar comes in its own chunk: the first screen never shows it, so it is fetched
 * once the page is idle, well before a hand reaches the menu button. Opened before it has
 * arrived, it shows as soon as it does; a failed fetch says so and leaves it closed.
 */
export function HomeSidebar(props: HomeSidebarProps) {
  const Loaded = useOnDemand(sidebar, props.visible, {
    idle: true,
    onFailed: () => {
      showNotice(SCREEN_LOAD_FAILED_TEXT, 'danger');
      props.onClose();
    },
  });
  // The chunk's component never changes once it has arrived, so drawing it keeps its state.
  return Loaded ? createElement(Loaded, props) : null;
}
