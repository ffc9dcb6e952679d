import * as Clipboard from 'expo-clipboard';
import { memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { CopyIcon } from '@/components/chat/chat-icons';

import { CodeActionsContext } from './code-actions-context';
import { languageLabel } from './code-languages';
import { lazyModule, useLazyModule } from './lazy-module';
import { MARKDOWN_PALETTE, MONOSPACE } from './palette';

export const codeColouring = lazyModule('code colouring', () => import('./highlight'));

export const COPY_CODE_LABEL = '复制代码';
export const CODE_COPIED_LABEL = '已复制';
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

const SCOPE_STYLES: Record<string, TextStyle> = Object.fromEntries(
  Object.entries(MARKDOWN_PALETTE.syntax).map(([scope, color]) => [
    scope,
    scope === 'comment' ? { color, fontStyle: 'italic' } : { color },
  ]),
);

function CopyCodeButton({ code }: { code: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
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
      return;
    }
    setCopied(true);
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
      <CopyIcon size={14} color={MARKDOWN_PALETTE.secondaryText} />
      <Text style={styles.copyText}>{copied ? CODE_COPIED_LABEL : COPY_CODE_LABEL}</Text>
    </Pressable>
  );
}

/** A fenced or indented code block: header with language and copy, coloured, scrolling sideways. */
export const CodeBlock = memo(function CodeBlock({ code, language, complete }: CodeBlockProps) {
  const text = code.replace(/\n$/, '');
  const colouring = useLazyModule(codeColouring);
  const showActions = useContext(CodeActionsContext);
  const runs = useMemo(
    () => (complete && colouring ? colouring.highlightCode(text, language) : null),
    [colouring, complete, language, text],
  );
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
                  <Text key={i} style={SCOPE_STYLES[run.scope]}>
                    {run.text}
                  </Text>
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

const styles = StyleSheet.create({
  box: {
    backgroundColor: MARKDOWN_PALETTE.codeGround,
    borderColor: MARKDOWN_PALETTE.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    marginVertical: 6,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: MARKDOWN_PALETTE.codeHeaderGround,
    paddingLeft: 10,
    paddingRight: 8,
    height: 32,
  },
  language: { flexShrink: 1, color: MARKDOWN_PALETTE.secondaryText, fontSize: 12, lineHeight: 16 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, paddingLeft: 8 },
  copyText: { color: MARKDOWN_PALETTE.secondaryText, fontSize: 12, lineHeight: 16 },
  scrollContent: { flexGrow: 1 },
  code: {
    fontFamily: MONOSPACE,
    fontSize: 14,
    lineHeight: 20,
    color: MARKDOWN_PALETTE.codeText,
    padding: 10,
    // One line stays one line: long lines scroll instead of wrapping.
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null),
  },
});
