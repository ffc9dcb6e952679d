import { createStrokeIcon } from '@/components/ui/icons/create-stroke-icon';

/** The mark of a pinned conversation. */
export const PinIcon = createStrokeIcon(
  [
    { d: 'M9 3.5h6l-1 5.5 3.5 3.5v1.5h-11V12.5L10 9z', join: 'round' },
    { d: 'M12 14v6.5', cap: 'round' },
  ],
  { size: 14, color: 'textTertiary' },
);
