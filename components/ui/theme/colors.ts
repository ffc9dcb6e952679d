/**
 * Colours by meaning. Views ask for `text` or `divider`, never for a hex value, so that the dark
 * scheme only has to fill in this table.
 */
export interface ThemeColors {
  /** Primary buttons, links of action, the required-field star. */
  brand: string;
  /** A primary button that cannot be pressed yet. */
  brandDisabled: string;
  /** Text and icons drawn on the brand colour. */
  onBrand: string;
  text: string;
  /** Paragraphs of dialogs and messages. */
  textBody: string;
  /** Longer running text on cards (introductions). */
  textSoft: string;
  /** Quiet labels such as an outlined button's text. */
  textTertiary: string;
  textSecondary: string;
  /** Quoted snippets under a search result's title. */
  textMuted: string;
  placeholder: string;
  link: string;
  /** The blue of sharing as text. */
  accentBlue: string;
  /** The pale yellow of the user's own question. */
  userBubble: string;
  /** The grey behind every secondary page. */
  page: string;
  /** The deeper grey behind a picture being previewed. */
  pageDeep: string;
  /** Cards on the page. */
  surface: string;
  /** Dialogs, sheets and popovers above the page. */
  surfaceRaised: string;
  /** Text fields and quiet buttons on a card. */
  fill: string;
  /** A softer fill: multi-line fields, a row while it is pressed. */
  fillSoft: string;
  /** A filled chip or card while it is pressed. */
  fillPressed: string;
  /** The light grey of a dialog's secondary button. */
  secondaryButton: string;
  secondaryButtonPressed: string;
  divider: string;
  /** The rule above the share picture's signature. */
  dividerStrong: string;
  border: string;
  /** The outline of a choice chip. */
  chipBorder: string;
  /** A bottom sheet's grab bar. */
  grabber: string;
  /** The blue of a chosen chip, and its pale fill. */
  selection: string;
  selectionSoft: string;
  /** The outline of a light button on a card. */
  borderSoft: string;
  /** Chevrons and other quiet icons. */
  iconMuted: string;
  avatarPlaceholder: string;
  imagePlaceholder: string;
  overlay: string;
  overlayStrong: string;
  /** The dim behind a dialog that must be answered. */
  overlayDialog: string;
  /** The transient notice's dark pill. */
  toast: string;
  success: string;
  warning: string;
  danger: string;
  codeBackground: string;
  /** The WeChat green of its logo and buttons. */
  wechat: string;
  /** The camera's and the photo viewer's black, in both schemes. */
  media: string;
  /** Text and icons over a photo or the camera. */
  onMedia: string;
  /** A photo's frame while it loads on the black. */
  mediaSurface: string;
  /** Round buttons over a photo or the camera, and while pressed. */
  mediaScrim: string;
  mediaScrimStrong: string;
  /** The plain blue of the consent dialog's links. */
  legalLink: string;
  /** The picture outline of an empty photo slot. */
  placeholderIcon: string;
  /** The yellow spark of the picture presets and the share card. */
  spark: string;
}

export const lightColors: ThemeColors = {
  brand: '#ED1C24',
  brandDisabled: '#FBD2D3',
  onBrand: '#FFFFFF',
  text: '#1A1A1A',
  textBody: '#333333',
  textSoft: '#4D4D4D',
  textTertiary: '#666666',
  textSecondary: '#999999',
  textMuted: '#808080',
  placeholder: '#A3A3A3',
  link: '#1F6FEB',
  accentBlue: '#2563EB',
  userBubble: '#FFF1C9',
  page: '#F5F7FA',
  pageDeep: '#E9ECF1',
  surface: '#FFFFFF',
  surfaceRaised: '#FFFFFF',
  fill: '#F5F7FA',
  fillSoft: '#F7F8FA',
  fillPressed: '#EBEEF2',
  secondaryButton: '#F2F4F5',
  secondaryButtonPressed: '#E7EAEC',
  divider: '#E8EAED',
  dividerStrong: '#D8DCE3',
  border: '#D9D9D9',
  chipBorder: '#E0E0E0',
  grabber: '#D4D4D4',
  selection: '#1677FF',
  selectionSoft: '#EAF2FF',
  borderSoft: '#DDDDDD',
  iconMuted: '#C4C4C4',
  avatarPlaceholder: '#D9DDE3',
  imagePlaceholder: '#EEEEEE',
  overlay: 'rgba(0, 0, 0, 0.3)',
  overlayStrong: 'rgba(0, 0, 0, 0.4)',
  overlayDialog: 'rgba(0, 0, 0, 0.6)',
  toast: 'rgba(0, 0, 0, 0.6)',
  success: '#16A34A',
  warning: '#F59E0B',
  danger: '#ED1C24',
  codeBackground: '#F6F8FA',
  wechat: '#07C160',
  media: '#000000',
  onMedia: '#FFFFFF',
  mediaSurface: '#111111',
  mediaScrim: 'rgba(0, 0, 0, 0.45)',
  mediaScrimStrong: 'rgba(0, 0, 0, 0.7)',
  legalLink: '#0000FF',
  placeholderIcon: '#C5CAD3',
  spark: '#FFC53D',
};

export const darkColors: ThemeColors = {
  brand: '#F0353C',
  brandDisabled: '#5A2427',
  onBrand: '#FFFFFF',
  text: '#F2F2F2',
  textBody: '#D9D9D9',
  textSoft: '#C7C7C7',
  textTertiary: '#A6A6A6',
  textSecondary: '#8C8C8C',
  textMuted: '#9E9E9E',
  placeholder: '#6E6E73',
  link: '#5B9BFF',
  accentBlue: '#5B8DEF',
  userBubble: '#4A3F22',
  page: '#0F1012',
  pageDeep: '#08090A',
  surface: '#1C1C1E',
  surfaceRaised: '#2A2A2D',
  fill: '#26272A',
  fillSoft: '#222326',
  fillPressed: '#323338',
  secondaryButton: '#3A3A3D',
  secondaryButtonPressed: '#48484C',
  divider: '#2F3033',
  dividerStrong: '#3C3E42',
  border: '#45464A',
  chipBorder: '#3F4044',
  grabber: '#55565A',
  selection: '#4C8DFF',
  selectionSoft: '#1A2A44',
  borderSoft: '#3F4044',
  iconMuted: '#5C5C60',
  avatarPlaceholder: '#3A3D42',
  imagePlaceholder: '#2C2C2E',
  overlay: 'rgba(0, 0, 0, 0.5)',
  overlayStrong: 'rgba(0, 0, 0, 0.6)',
  overlayDialog: 'rgba(0, 0, 0, 0.7)',
  toast: 'rgba(60, 60, 64, 0.92)',
  success: '#22C55E',
  warning: '#FBBF24',
  danger: '#FF4D52',
  codeBackground: '#1E2227',
  wechat: '#07C160',
  media: '#000000',
  onMedia: '#FFFFFF',
  mediaSurface: '#111111',
  mediaScrim: 'rgba(0, 0, 0, 0.45)',
  mediaScrimStrong: 'rgba(0, 0, 0, 0.7)',
  legalLink: '#7AA2FF',
  placeholderIcon: '#4A4E55',
  spark: '#FFC53D',
};
