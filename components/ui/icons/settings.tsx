/*
 * Draws the icons of the settings and account pages from shape tables, nearly all through one
 * shared option set so their lines match. That set names no size or colour, so the factory's 22
 * points and 'text' colour apply. The avatar's camera has its own options instead, being smaller
 * and in the 'surface' colour.
 */
import { createStrokeIcon, type StrokeIconOptions } from './create-stroke-icon';

// The list icons of the settings and account pages share one line.
const LIST: StrokeIconOptions = { strokeWidth: 1.6, cap: 'round', join: 'round' };

export const NewTopicIcon = createStrokeIcon(
  [
    {
      d: 'M20 11.5c0 4.1-3.6 7.5-8 7.5-1.1 0-2.1-.2-3.1-.5L4.5 20l1.2-3.6C4.6 15 4 13.3 4 11.5 4 7.4 7.6 4 12 4s8 3.4 8 7.5z',
    },
    { d: 'M12 8.5v6M9 11.5h6' },
  ],
  LIST,
);

export const SearchHistoryIcon = createStrokeIcon(
  [{ circle: [11, 11, 6.5] }, { d: 'M16 16l4 4M11 8v3l2 1.5' }],
  LIST,
);

export const AccountIcon = createStrokeIcon(
  [{ circle: [12, 8.5, 3.8] }, { d: 'M4.8 20c.9-3.6 3.8-5.8 7.2-5.8s6.3 2.2 7.2 5.8' }],
  LIST,
);

export const RealAuthIcon = createStrokeIcon(
  [
    { d: 'M12 3.5 5 6.2v5.3c0 4.3 2.9 7.7 7 9 4.1-1.3 7-4.7 7-9V6.2L12 3.5z' },
    { d: 'M9 12l2.2 2.2L15.2 10' },
  ],
  LIST,
);

/**
 * The tail starts at y 17, the bubble's bottom edge (4.5 + 12.5).
 */
export const FeedbackIcon = createStrokeIcon(
  [{ rect: [4, 4.5, 16, 12.5, 2.5] }, { d: 'M9 17l-2.5 3.2M8 9h8M8 12.5h5' }],
  LIST,
);

/**
 * The dot of the "i" is a filled circle without an outline, so its size does not change with the
 * line width.
 */
export const AboutIcon = createStrokeIcon(
  [
    { circle: [12, 12, 8] },
    { d: 'M12 11v5' },
    { circle: [12, 8, 0.9], stroke: 'none', fill: 'color' },
  ],
  LIST,
);

/**
 * The second path starts and ends its fold on the page's cut corner, 14 3.8 and 18.3 8.1.
 */
export const AgreementIcon = createStrokeIcon(
  [
    {
      d: 'M14 3.8H7.5A1.8 1.8 0 0 0 5.7 5.6v12.8a1.8 1.8 0 0 0 1.8 1.8h9a1.8 1.8 0 0 0 1.8-1.8V8.1L14 3.8z',
    },
    { d: 'M14 3.8v4.3h4.3M9 12.5h6M9 16h4' },
  ],
  LIST,
);

/**
 * Both ends of the shackle rest at y 10.5, the top edge of the lock's body.
 */
export const PrivacyIcon = createStrokeIcon(
  [{ rect: [5.5, 10.5, 13, 9.5, 2] }, { d: 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14.2v2.4' }],
  LIST,
);

/**
 * The large-arc flag sends the ring the long way round, leaving the gap at the top for the upright
 * line.
 */
export const LogoutIcon = createStrokeIcon(
  [{ d: 'M12 4v7' }, { d: 'M7.8 6.8a7 7 0 1 0 8.4 0' }],
  LIST,
);

/** The small camera on the avatar's badge. */
export const AvatarCameraIcon = createStrokeIcon(
  [
    {
      d: 'M4 8.5A1.5 1.5 0 0 1 5.5 7h2l1.5-2h6l1.5 2h2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5v-9z',
      join: 'round',
    },
    { circle: [12, 13, 3.2] },
  ],
  { size: 14, color: 'surface', strokeWidth: 2 },
);
