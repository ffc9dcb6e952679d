/*
 * Renders one code block of a markdown answer, with a language label, an optional copy button and
 * sideways scrolling. The code appears as plain text at first and is coloured once its fence is
 * closed and the separately loaded highlighter has arrived. Highlighting yields runs of text with
 * an optional scope, and each scope is looked up in a style table built per colour scheme. A
 * context value decides whether the copy button is drawn.
 */
import * as Clipboard from 'expo-clipboard';
import { memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, type TextStyle, View } from 'react-native';
// A coloured run keeps the code's face and size and, for scopes without a colour, its colour.
// eslint-disable-next-line no-restricted-imports
import { Text as Span } from 'react-native';

import { CopyIcon } from '@/components/ui/icons';
import { Pressable } from '@/components/ui/pressable';
import { Text } from '@/components/ui/text';
import { makeStyles, type SyntaxColors, useTheme } from '@/components/ui/theme';
import { MARKDOWN_TEXT } from '@/lib/strings/markdown';

import { CodeActionsContext } from './code-actions-context';
import { languageLabel } from './code-languages';
import { lazyModule, useLazyModule } from './lazy-module';
import { MONOSPACE } from './palette';

/**
 * The highlighter sits behind a dynamic import, so it is not needed for the first drawing; until
 * it has loaded, blocks show uncoloured code.
 */
export const codeColouring = lazyModule('code colouring', () => import('./highlight'));

export const COPY_CODE_LABEL = MARKDOWN_TEXT.copyCode;
export const CODE_COPIED_LABEL = MARKDOWN_TEXT.codeCopied;
export const CODE_COPIED_MS = 2000;

export interface CodeBlockProps {
  code: string;
  /** The fence's language, lower case; "" for none. */
  language: string;
  /**
   * False while the fence is still open and growing: it is drawn plain, so that a streaming
   * answer never colours the same code again at every batch.
   */
  complete: boolean;
}

/**
 * Keyed by the identity of the syntax object, so the theme has to hand out the same object each
 * time for a scheme. A fresh object on each render would miss the cache and add another entry that
 * is never removed.
 */
const scopeStyles = new Map<SyntaxColors, Record<string, TextStyle>>();

/** One style per token scope, built once per scheme. */
function scopeStylesFor(syntax: SyntaxColors): Record<string, TextStyle> {
  let styles = scopeStyles.get(syntax);
  if (!styles) {
    styles = Object.fromEntries(
      Object.entries(syntax).map(([scope, color]) => [
        scope,
        scope === 'comment' ? { color, fontStyle: 'italic' } : { color },
      ]),
    );
    scopeStyles.set(syntax, styles);
  }
  return styles;
}

/**
 * Copies the given code and swaps its label for CODE_COPIED_MS. The accessibility label stays the
 * same during that time.
 */
function CopyCodeButton({ code }: { code: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, so that it does not set state on a button that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(code);
    } catch {
      // When the clipboard refuses, the label stays unchanged, so the button does not claim a copy
      // that did not happen.
      return;
    }
    setCopied(true);
    // A repeated copy restarts the period. With taps at 0 and 1500 ms the label returns at 3500
    // ms; without this line the first timer would end it at 2000 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), CODE_COPIED_MS);
  };
  return (
    <Pressable
      onPress={() => void copy()}
      accessibilityRole="button"
      accessibilityLabel={COPY_CODE_LABEL}
      hitSlop={8}
      style={styles.copy}
      testID="code-copy"
    >
      <CopyIcon size={14} color={colors.answerMuted} />
      <Text style={styles.copyText}>{copied ? CODE_COPIED_LABEL : COPY_CODE_LABEL}</Text>
    </Pressable>
  );
}

/** A fenced or indented code block: header with language and copy, coloured, scrolling sideways. */
export const CodeBlock = memo(function CodeBlock({ code, language, complete }: CodeBlockProps) {
  const styles = useStyles();
  const theme = useTheme();
  const scopes = scopeStylesFor(theme.syntax);
  // Drops a single newline at the end, so the block has no empty last line: "a\n\n" becomes "a\n".
  // The shortened text is what gets drawn, coloured and copied.
  const text = code.replace(/\n$/, '');
  const colouring = useLazyModule(codeColouring);
  const showActions = useContext(CodeActionsContext);
  // Null means plain text, and it has three causes: the fence is still open, the highlighter has
  // not loaded, or it does not know the language. The memo keeps a redraw, such as a theme change,
  // from parsing the same code again, since runs carry scope names and not colours.
  const runs = useMemo(
    () => (complete && colouring ? colouring.highlightCode(text, language) : null),
    [colouring, complete, language, text],
  );
  // Runs without a scope are placed as bare strings and inherit the outer text style. Index keys
  // are enough because the spans hold no state and the list is replaced as a whole.
  return (
    <View style={styles.box} testID="markdown-code-block">
      <View style={styles.header}>
        <Text style={styles.language} numberOfLines={1}>
          {languageLabel(language)}
        </Text>
        {showActions ? <CopyCodeButton code={text} /> : null}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.scrollContent}
        testID="markdown-code"
      >
        <Text style={styles.code} selectable>
          {runs
            ? runs.map((run, i) =>
                run.scope ? (
                  <Span key={i} style={scopes[run.scope]}>
                    {run.text}
                  </Span>
                ) : (
                  run.text
                ),
              )
            : text}
        </Text>
      </ScrollView>
    </View>
  );
});

/**
 * The language label may shrink, so a long name is cut to one line instead of pushing the copy
 * button out of the fixed-height header.
 */
const useStyles = makeStyles((t) => ({
  box: {
    backgroundColor: t.colors.codeBlock,
    borderColor: t.colors.answerBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: t.radius.sm,
    marginVertical: 6,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: t.colors.codeHeader,
    paddingLeft: 10,
    paddingRight: 8,
    height: 32,
  },
  language: {
    flexShrink: 1,
    color: t.colors.answerMuted,
    fontSize: t.fontSize.caption,
    lineHeight: 16,
  },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, paddingLeft: 8 },
  copyText: { color: t.colors.answerMuted, fontSize: t.fontSize.caption, lineHeight: 16 },
  scrollContent: { flexGrow: 1 },
  code: {
    fontFamily: MONOSPACE,
    fontSize: t.fontSize.body,
    lineHeight: 20,
    color: t.colors.codeText,
    padding: 10,
    // One line stays one line: long lines scroll instead of wrapping.
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null),
  },
}));
