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
  /** The pale red behind the chosen model chip. */
  brandSoft: string;
  /** The colour of shadows under cards and bars. */
  shadow: string;
  /** The faintest text: the note under the input bar. */
  textFaint: string;
  /** Hairlines inside a small menu. */
  hairline: string;
  /** The dark bar over the camera preview, in both schemes. */
  mediaBar: string;
  /** The yellow send of the camera preview's bar. */
  mediaAccent: string;
  /** The arrow drawn on that yellow. */
  onMediaAccent: string;
  /** Text over the camera: typed, the talk control's label, placeholders and counters. */
  onMediaText: string;
  onMediaSoft: string;
  onMediaFaint: string;
  /** The dark round mark that removes a chosen picture. */
  badge: string;
  /** The recording overlay's glow, from its bright centre outwards, and its wave bars. */
  voiceGlowCore: string;
  voiceGlowInner: string;
  voiceGlowOuter: string;
  voiceGlowEdge: string;
  voiceBar: string;
  /** The picture-editing page: quiet placeholder, hairline, preset chip and its chosen fill. */
  ptuPlaceholder: string;
  ptuDivider: string;
  ptuChip: string;
  ptuChipSelected: string;
  /** The picture frame while it loads, and the scrim of its edit button. */
  ptuImageFrame: string;
  mediaScrimPressed: string;
  /** The transient notice: its dense dark ground, its text, and the four type marks. */
  notice: string;
  onNotice: string;
  noticeSuccess: string;
  noticeInfo: string;
  noticeWarning: string;
  noticeDanger: string;
  /** The upright rule between a phone field's "+86" and the number. */
  fieldSeparator: string;
  /** The lines either side of the login page's "第三方授权登录". */
  captionRule: string;
  /** A loading page's spinner label and retry outline on the camera's black. */
  onMediaDim: string;
  onMediaLabel: string;
  /** The app's logo, which keeps its brand colours in both schemes. */
  logoRed: string;
  logoRedLight: string;
  onLogo: string;
  /** Answers: links, struck and quiet text, the rules and borders of tables and code. */
  answerLink: string;
  answerMuted: string;
  answerBorder: string;
  answerRule: string;
  codeInline: string;
  codeBlock: string;
  codeHeader: string;
  codeText: string;
  tableHeader: string;
  quote: string;
  quoteBar: string;
  taskBox: string;
  /** The conversation's own greys: the action bar's icons, menus, the hover toolbar. */
  actionIcon: string;
  menuDivider: string;
  menuPressed: string;
  toolbarBorder: string;
  retryBorder: string;
  stoppedBadge: string;
  thinkingDot: string;
  /** Behind a picture in the conversation while it loads, and a card's picture frame. */
  pictureLoading: string;
  pictureGround: string;
  /** The round download button laid on a generated picture. */
  pictureButton: string;
  /** The pastel wash of a picture being made, and its progress badge. */
  genGradientStart: string;
  genGradientMiddle: string;
  genGradientEnd: string;
  genBadge: string;
  /** The preview's light buttons on the black. */
  mediaButton: string;
  mediaButtonStrong: string;
  onMediaButtonStrong: string;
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
  brandSoft: '#FDEDEE',
  shadow: '#000000',
  textFaint: '#B3B3B3',
  hairline: '#E5E5E5',
  mediaBar: '#2E2E2E',
  mediaAccent: '#FFD23F',
  onMediaAccent: '#1A1A1A',
  onMediaText: '#F2F2F2',
  onMediaSoft: '#E5E5E5',
  onMediaFaint: 'rgba(255,255,255,0.55)',
  badge: 'rgba(26, 26, 26, 0.85)',
  voiceGlowCore: '#1F6BFF',
  voiceGlowInner: '#3D82FF',
  voiceGlowOuter: '#6FA3FF',
  voiceGlowEdge: '#8AB4FF',
  voiceBar: 'rgba(255,255,255,0.95)',
  ptuPlaceholder: '#A3A8B2',
  ptuDivider: '#E5E7EB',
  ptuChip: '#F4F5F7',
  ptuChipSelected: '#FFF7E0',
  ptuImageFrame: '#ECEEF2',
  mediaScrimPressed: 'rgba(0, 0, 0, 0.65)',
  notice: 'rgba(0, 0, 0, 0.82)',
  onNotice: '#FFFFFF',
  noticeSuccess: '#34C759',
  noticeInfo: '#4A90E2',
  noticeWarning: '#FFB020',
  noticeDanger: '#FF4D4F',
  fieldSeparator: '#DADDE2',
  captionRule: '#E0E0E0',
  onMediaDim: '#BBBBBB',
  onMediaLabel: '#DDDDDD',
  logoRed: '#ED1C24',
  logoRedLight: '#FF4A50',
  onLogo: '#FFFFFF',
  answerLink: '#2563EB',
  answerMuted: '#6B7078',
  answerBorder: '#E3E5E8',
  answerRule: '#E5E6EB',
  codeInline: '#F2F3F5',
  codeBlock: '#F6F7F9',
  codeHeader: '#EDEFF2',
  codeText: '#24292F',
  tableHeader: '#F5F7FA',
  quote: '#F5F6F7',
  quoteBar: '#C9CDD2',
  taskBox: '#A8ADB4',
  actionIcon: '#555555',
  menuDivider: '#EEEEEE',
  menuPressed: '#F5F5F5',
  toolbarBorder: '#E2E4E8',
  retryBorder: '#CCCCCC',
  stoppedBadge: '#D9DCE1',
  thinkingDot: '#A8ADB4',
  pictureLoading: '#F0F1F3',
  pictureGround: '#E9EBEE',
  pictureButton: 'rgba(0, 0, 0, 0.3)',
  genGradientStart: '#FAD4E4',
  genGradientMiddle: '#E9DDF6',
  genGradientEnd: '#D3F1F4',
  genBadge: 'rgba(120, 112, 150, 0.55)',
  mediaButton: 'rgba(255, 255, 255, 0.3)',
  mediaButtonStrong: '#FFFFFF',
  onMediaButtonStrong: '#1A1A1A',
};

export const darkColors: ThemeColors = {
  brand: '#F0353C',
  brandDisabled: '#804548',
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
  brandSoft: '#3A1F21',
  shadow: '#000000',
  textFaint: '#5E5E62',
  hairline: '#3A3B3F',
  mediaBar: '#2E2E2E',
  mediaAccent: '#FFD23F',
  onMediaAccent: '#1A1A1A',
  onMediaText: '#F2F2F2',
  onMediaSoft: '#E5E5E5',
  onMediaFaint: 'rgba(255,255,255,0.55)',
  badge: 'rgba(72, 72, 76, 0.92)',
  voiceGlowCore: '#1A5AE0',
  voiceGlowInner: '#2F6FE6',
  voiceGlowOuter: '#4A82E0',
  voiceGlowEdge: '#5C8FE0',
  voiceBar: 'rgba(255,255,255,0.95)',
  ptuPlaceholder: '#6E7380',
  ptuDivider: '#2F3033',
  ptuChip: '#3A3B3F',
  ptuChipSelected: '#3D3520',
  ptuImageFrame: '#26272A',
  mediaScrimPressed: 'rgba(0, 0, 0, 0.65)',
  notice: 'rgba(58, 58, 62, 0.96)',
  onNotice: '#FFFFFF',
  noticeSuccess: '#34C759',
  noticeInfo: '#4A90E2',
  noticeWarning: '#FFB020',
  noticeDanger: '#FF4D4F',
  fieldSeparator: '#3C3E42',
  captionRule: '#3F4044',
  onMediaDim: '#BBBBBB',
  onMediaLabel: '#DDDDDD',
  logoRed: '#ED1C24',
  logoRedLight: '#FF4A50',
  onLogo: '#FFFFFF',
  answerLink: '#6EA8FF',
  answerMuted: '#9BA1A9',
  answerBorder: '#3A3D42',
  answerRule: '#3A3D42',
  codeInline: '#2C2F34',
  codeBlock: '#16181C',
  codeHeader: '#23262B',
  codeText: '#E6EDF3',
  tableHeader: '#26292E',
  quote: '#23252A',
  quoteBar: '#555A62',
  taskBox: '#7A8088',
  actionIcon: '#B3B3B3',
  menuDivider: '#3A3B3F',
  menuPressed: '#3A3B3F',
  toolbarBorder: '#3F4044',
  retryBorder: '#5C5D61',
  stoppedBadge: '#4A4C51',
  thinkingDot: '#7A8088',
  pictureLoading: '#26272A',
  pictureGround: '#2C2D31',
  pictureButton: 'rgba(0, 0, 0, 0.45)',
  genGradientStart: '#4A2F3D',
  genGradientMiddle: '#3B3350',
  genGradientEnd: '#264449',
  genBadge: 'rgba(30, 26, 44, 0.6)',
  mediaButton: 'rgba(255, 255, 255, 0.3)',
  mediaButtonStrong: '#FFFFFF',
  onMediaButtonStrong: '#1A1A1A',
};

/**
 * The label drawn into saved pictures: part of the picture, so the same in both schemes. A dark
 * half-clear pill under white text reads on a white sky and on a night scene alike.
 */
export const aigcLabelColors = { ground: 'rgba(0, 0, 0, 0.6)', text: '#FFFFFF' } as const;
/** What a saved picture's clear parts become, since a JPEG has no transparency. */
export const savedPictureGround = '#FFFFFF';
