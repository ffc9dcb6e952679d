import type { TextStyle, ViewStyle } from 'react-native';

/** Font sizes in use, smallest first; a new size joins this list before any view uses it. */
export const fontSize = {
  /** The character counter and the note under the input bar. */
  micro: 11,
  caption: 12,
  footnote: 13,
  body: 14,
  callout: 15,
  bodyLarge: 16,
  navTitle: 17,
  headline: 18,
  /** The wordmark in the home header. */
  wordmark: 20,
  title: 21,
  /** The wordmark at the head of the history drawer. */
  display: 22,
  /** The greeting above the topics of an empty conversation. */
  greeting: 24,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** The text styles of the kit `Text`: a size and its usual weight. */
export const typography = {
  caption: { fontSize: fontSize.caption },
  footnote: { fontSize: fontSize.footnote },
  body: { fontSize: fontSize.body },
  callout: { fontSize: fontSize.callout },
  calloutStrong: { fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  bodyLarge: { fontSize: fontSize.bodyLarge },
  button: { fontSize: fontSize.bodyLarge, fontWeight: fontWeight.bold },
  navTitle: { fontSize: fontSize.navTitle, fontWeight: fontWeight.bold },
  headline: { fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  display: { fontSize: fontSize.display, fontWeight: fontWeight.bold },
} as const satisfies Record<string, TextStyle>;

export type TypographyVariant = keyof typeof typography;

export const space = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 32,
} as const;

export const radius = {
  xs: 2,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 16,
  /** Fully round ends, whatever the height. */
  pill: 999,
} as const;

/** The standard heights of touch targets. */
export const controlHeight = {
  button: 44,
  field: 48,
  row: 65,
} as const;

export interface ThemeShadows {
  /** Menus and popovers that float over content. */
  popover: ViewStyle;
  /** A card lifted slightly off the page. */
  card: ViewStyle;
  /** A picture laid on the page to be looked at before it is shared. */
  picture: ViewStyle;
  /** A round button floating over the conversation. */
  floatingButton: ViewStyle;
  /** The small toolbar that hovers over a bubble. */
  hoverToolbar: ViewStyle;
}

export const lightShadows: ThemeShadows = {
  popover: {
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  card: {
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  picture: {
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  floatingButton: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  hoverToolbar: {
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
};

// On a dark page a shadow hardly shows; raised surfaces carry the depth instead.
export const darkShadows: ThemeShadows = {
  popover: { ...lightShadows.popover, shadowOpacity: 0.5 },
  card: { ...lightShadows.card, shadowOpacity: 0.3 },
  picture: { ...lightShadows.picture, shadowOpacity: 0.3 },
  floatingButton: { ...lightShadows.floatingButton, shadowOpacity: 0.4 },
  hoverToolbar: { ...lightShadows.hoverToolbar, shadowOpacity: 0.4 },
};
