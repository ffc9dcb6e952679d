/*
 * Renders parts of the home and picture-editing screens, switches the theme to dark in place and
 * looks for colours left over from the light scheme. The walker colorsIn gathers colours from the
 * rendered tree, and lightOnly is the set they are held against. A colour found in both schemes is
 * no proof of a fault, so it is not in that set. The scheme is shared by all cases and goes back
 * to light after each.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { EditQuestionBar } from '@/components/input-bar/home-input-section';
import {
  SelectedImageStrip,
  VoiceOrTextInputBar,
  type VoiceOrTextInputBarProps,
} from '@/components/input-bar';
import { ImageCard } from '@/components/ptu/image-card';
import { PtuInputCard } from '@/components/ptu/ptu-input-card';
import { darkColors, lightColors, setColorScheme } from '@/components/ui/theme';

import { HomeHeader } from './home-header';
import { HomeTopics } from './home-topics';

// The switch redraws mounted views, hence act. Without the reset the next case would start dark
// and fail its first check.
afterEach(() => act(() => setColorScheme('light')));

/**
 * Style keys that colorsIn looks at. When a view starts to paint with another key, add it here or
 * its colour goes unchecked.
 */
const COLOR_PROPS = ['color', 'backgroundColor', 'borderColor', 'borderTopColor', 'shadowColor'];
/**
 * The same for colours handed over as plain props and not through style.
 */
const COLOR_ATTRS = ['fill', 'stroke', 'stopColor', 'placeholderTextColor'];

/** Every colour the rendered tree draws with: styles, SVG paint and field placeholders. */
function colorsIn(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): string[] {
  // Text nodes and empty output carry no colour and end the recursion.
  if (!node || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(colorsIn);
  const found: string[] = [];
  // Styles may be nested arrays; flattening leaves the values that win, so an overridden light
  // colour is not reported.
  const style = StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | null;
  for (const key of COLOR_PROPS) {
    if (typeof style?.[key] === 'string') found.push(style[key] as string);
  }
  for (const key of COLOR_ATTRS) {
    const value = node.props[key];
    if (typeof value === 'string') found.push(value);
    // react-native-svg hands paint on as a processed object on some hosts.
    if (value && typeof value === 'object' && 'payload' in value) found.push(String(value.payload));
  }
  // A node's own colours come first, then those of its children in tree order; repeats are kept,
  // as the checks only ask for membership.
  return found.concat((node.children ?? []).flatMap((child) => colorsIn(child as never)));
}

// Colours the light scheme has and the dark one does not: seen in the dark, a view kept its
// light look.
const lightOnly = new Set(
  Object.values(lightColors)
    .filter((value) => !Object.values(darkColors).includes(value))
    .map((value) => value.toUpperCase()),
);

/**
 * Complete props for the input bar in text mode with a draft; a case overrides only what it needs,
 * and each call makes fresh mocks.
 */
const bar = (overrides: Partial<VoiceOrTextInputBarProps> = {}): VoiceOrTextInputBarProps => ({
  isVoiceMode: false,
  isVoiceRecognizing: false,
  voiceButtonText: '按住说话',
  onToggleMode: jest.fn(),
  isMediaMenuVisible: false,
  onToggleMediaMenu: jest.fn(),
  onPickCamera: jest.fn(),
  messageText: '早睡',
  onChangeMessageText: jest.fn(),
  onStartVoiceInput: jest.fn(),
  onStopVoiceInput: jest.fn(),
  onSendMessage: jest.fn(),
  selectedImageUris: [],
  ...overrides,
});

const noop = () => undefined;

/**
 * Each view is a function, so its element is made inside the test that renders it. The name fills
 * the %s in the test title.
 */
const VIEWS: [string, () => ReactElement][] = [
  [
    'the header and its model chips',
    () => <HomeHeader selectedModel="豆包" onSelectModel={noop} onOpenSidebar={noop} />,
  ],
  ['the topics', () => <HomeTopics onSelectQuestion={noop} />],
  ['the input bar with text', () => <VoiceOrTextInputBar {...bar()} />],
  ['the edit-question bar', () => <EditQuestionBar onCancel={noop} />],
  [
    'the chosen-picture strip',
    () => (
      <SelectedImageStrip
        uris={['https://oss.example/file/1.jpg']}
        onRemoveUri={noop}
        onPickCamera={noop}
        onPickLibrary={noop}
      />
    ),
  ],
  [
    'the picture-editing frame',
    () => <ImageCard imageUri="" maxWidth={360} winHeight={844} onReplace={noop} />,
  ],
  [
    'the picture-editing input card',
    () => (
      <PtuInputCard
        prompt=""
        onChangePrompt={noop}
        onOpenPresets={noop}
        isVoiceMode={false}
        onToggleVoiceMode={noop}
        isVoiceRecognizing={false}
        voiceButtonText="按住说话"
        onVoicePressIn={noop}
        onVoicePressOut={noop}
        onSend={noop}
      />
    ),
  ],
];

describe('the dark scheme', () => {
  it.each(VIEWS)('redraws %s with no light-only colour left', (_name, view) => {
    const screen = render(view());
    const light = colorsIn(screen.toJSON());
    // The light scheme draws with its own colours, so the check below can see a fault.
    expect(light.some((c) => lightOnly.has(c.toUpperCase()))).toBe(true);

    // The mounted tree is switched and not rendered anew, so this also proves that the views
    // follow a theme change while on screen.
    act(() => setColorScheme('dark'));
    const dark = colorsIn(screen.toJSON()).map((c) => c.toUpperCase());
    // Comparing the leftovers with an empty array makes a failure list the offending colours.
    expect(dark.filter((c) => lightOnly.has(c))).toEqual([]);
  });
});
