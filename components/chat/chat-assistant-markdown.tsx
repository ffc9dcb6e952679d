import { memo, type ReactNode, useMemo, useState } from 'react';
import {
  Linking,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { createIncrementalMarkdown, type MarkdownBlock } from '@/lib/markdown/incremental-markdown';
import type { Token } from '@/lib/markdown/markdown-parser';

import { ChatIntrinsicImage } from './chat-intrinsic-image';

const TEXT_COLOR = '#1A1A1A';
const LINK_COLOR = '#2563EB';
const MONOSPACE = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
});

/** True when an answer has a block that may be wider than a short bubble: code or a table. */
export function markdownHasWideBlock(markdown: string): boolean {
  return /(^|\n) {0,3}(```|~~~)|(^|\n) {0,3}\|?.*\|.*\n {0,3}\|? *:?-+|(^|\n)( {4}|\t)\S/.test(
    markdown,
  );
}

interface Node {
  token: Token;
  children: Node[];
}

/** Nests a block's flat tokens by their opening and closing pairs. */
function buildTree(tokens: readonly Token[]): Node[] {
  const root: Node[] = [];
  const stack: Node[] = [];
  for (const token of tokens) {
    const parent = stack.length > 0 ? stack[stack.length - 1].children : root;
    if (token.nesting === 1) {
      const node: Node = { token, children: [] };
      parent.push(node);
      stack.push(node);
    } else if (token.nesting === -1) {
      stack.pop();
    } else {
      parent.push({ token, children: [] });
    }
  }
  return root;
}

function openLink(href: string): void {
  // markdown-it already refuses script and data addresses; open only what a browser would.
  if (!/^(https?:|mailto:|tel:)/i.test(href)) return;
  void Linking.openURL(href).catch(() => undefined);
}

const INLINE_STYLES: Record<string, TextStyle> = {
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  s: { textDecorationLine: 'line-through' },
};

/** Renders an inline run as nested texts, one per pair of opening and closing markers. */
function renderInline(children: readonly Token[], key: string): ReactNode[] {
  let i = 0;
  const walk = (prefix: string): ReactNode[] => {
    const nodes: ReactNode[] = [];
    while (i < children.length) {
      const token = children[i];
      const k = `${prefix}-${i}`;
      i += 1;
      if (token.nesting === -1) return nodes;
      if (token.nesting === 1) {
        const inner = walk(k);
        if (token.type === 'link_open') {
          const href = String(token.attrGet('href') ?? '');
          nodes.push(
            <Text
              key={k}
              style={styles.link}
              accessibilityRole="link"
              onPress={() => openLink(href)}
            >
              {inner}
            </Text>,
          );
        } else {
          nodes.push(
            <Text key={k} style={INLINE_STYLES[token.tag] ?? undefined}>
              {inner}
            </Text>,
          );
        }
        continue;
      }
      switch (token.type) {
        case 'text':
          nodes.push(token.content);
          break;
        case 'code_inline':
          nodes.push(
            <Text key={k} style={styles.inlineCode}>
              {token.content}
            </Text>,
          );
          break;
        case 'softbreak':
        case 'hardbreak':
          nodes.push('\n');
          break;
        case 'html_inline':
          if (/^<br\s*\/?>$/i.test(token.content)) nodes.push('\n');
          break;
        default:
          break;
      }
    }
    return nodes;
  };
  return walk(key);
}

/** A paragraph's inline run; pictures break it into text pieces and pictures in a column. */
function renderInlineBlock(inline: Token | undefined, style: TextStyle, key: string): ReactNode {
  const children = inline?.children ?? [];
  if (!children.some((c) => c.type === 'image')) {
    return (
      <Text key={key} style={style}>
        {renderInline(children, key)}
      </Text>
    );
  }
  const parts: ReactNode[] = [];
  let run: Token[] = [];
  const flush = () => {
    if (run.length > 0) {
      const k = `${key}-t${parts.length}`;
      parts.push(
        <Text key={k} style={style}>
          {renderInline(run, k)}
        </Text>,
      );
    }
    run = [];
  };
  for (const child of children) {
    if (child.type === 'image') {
      flush();
      const src = String(child.attrGet('src') ?? '');
      if (src) parts.push(<ChatIntrinsicImage key={`${key}-i${parts.length}`} uri={src} />);
    } else {
      run.push(child);
    }
  }
  flush();
  return (
    <View key={key} style={styles.imageParagraph}>
      {parts}
    </View>
  );
}

function plainInline(inline: Token | undefined): string {
  return (inline?.children ?? [])
    .map((c) => (c.type === 'text' || c.type === 'code_inline' ? c.content : ''))
    .join('');
}

/** Rough width of a table column from its longest cell: CJK characters count double. */
function columnWidths(rows: Node[][]): number[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, c) => {
      let units = 0;
      for (const ch of plainInline(cell.children[0]?.token)) {
        units += ch.charCodeAt(0) > 0x2e80 ? 2 : 1;
      }
      widths[c] = Math.max(widths[c] ?? 0, units);
    });
  }
  return widths.map((units) => Math.min(220, Math.max(64, units * 7.2 + 22)));
}

function cellAlign(token: Token): TextStyle['textAlign'] {
  const style = String(token.attrGet('style') ?? '');
  if (style.includes('center')) return 'center';
  if (style.includes('right')) return 'right';
  return 'left';
}

function renderTable(node: Node, key: string): ReactNode {
  const rows: { header: boolean; cells: Node[] }[] = [];
  for (const section of node.children) {
    for (const tr of section.children) {
      rows.push({ header: section.token.type === 'thead_open', cells: tr.children });
    }
  }
  const widths = columnWidths(rows.map((r) => r.cells));
  return (
    <ScrollView
      key={key}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tableScroll}
      testID="markdown-table"
    >
      <View style={styles.table}>
        {rows.map((row, r) => (
          <View key={r} style={[styles.tableRow, row.header && styles.tableHeaderRow]}>
            {row.cells.map((cell, c) => (
              <View
                key={c}
                style={[styles.tableCell, { width: widths[c] }, c === 0 && styles.tableFirstCell]}
              >
                {renderInlineBlock(
                  cell.children[0]?.token,
                  {
                    ...styles.tableText,
                    ...(row.header ? styles.tableHeaderText : null),
                    textAlign: cellAlign(cell.token),
                  },
                  `${key}-${r}-${c}`,
                )}
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function renderCode(content: string, key: string): ReactNode {
  return (
    <View key={key} style={styles.codeBox}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="markdown-code">
        <Text style={styles.codeText}>{content.replace(/\n$/, '')}</Text>
      </ScrollView>
    </View>
  );
}

function renderList(node: Node, key: string): ReactNode {
  const ordered = node.token.type === 'ordered_list_open';
  const start = Number(node.token.attrGet('start') ?? 1);
  return (
    <View key={key} style={styles.list}>
      {node.children.map((item, n) => (
        <View key={n} style={styles.listItem}>
          <Text style={[styles.base, styles.listMarker]}>
            {ordered ? `${item.token.info || start + n}.` : '•'}
          </Text>
          <View style={styles.listBody}>{renderNodes(item.children, `${key}-${n}`)}</View>
        </View>
      ))}
    </View>
  );
}

function renderNode(node: Node, key: string): ReactNode {
  const { token } = node;
  switch (token.type) {
    case 'paragraph_open':
      return renderInlineBlock(
        node.children[0]?.token,
        token.hidden ? styles.base : { ...styles.base, ...styles.paragraph },
        key,
      );
    case 'heading_open': {
      const level = Math.min(6, Math.max(1, Number(token.tag.slice(1)) || 1));
      return renderInlineBlock(node.children[0]?.token, HEADING_STYLES[level - 1], key);
    }
    case 'bullet_list_open':
    case 'ordered_list_open':
      return renderList(node, key);
    case 'blockquote_open':
      return (
        <View key={key} style={styles.quote}>
          {renderNodes(node.children, key)}
        </View>
      );
    case 'fence':
    case 'code_block':
      return renderCode(token.content, key);
    case 'hr':
      return <View key={key} style={styles.rule} />;
    case 'table_open':
      return renderTable(node, key);
    case 'html_block': {
      const text = token.content
        .replace(/<!--[\s\S]*?(-->|$)/g, '')
        .replace(/<[^>]*>/g, '')
        .trim();
      return text ? (
        <Text key={key} style={[styles.base, styles.paragraph]}>
          {text}
        </Text>
      ) : null;
    }
    case 'inline':
      return renderInlineBlock(token, styles.base, key);
    default:
      return node.children.length > 0 ? renderNodes(node.children, key) : null;
  }
}

function renderNodes(nodes: readonly Node[], key: string): ReactNode[] {
  return nodes.map((node, i) => renderNode(node, `${key}.${i}`));
}

/** One top-level block; the blocks of an answer's stable head keep their identity and skip re-rendering. */
const MarkdownBlockView = memo(function MarkdownBlockView({ block }: { block: MarkdownBlock }) {
  return <>{renderNodes(buildTree(block.tokens), 'b')}</>;
});

export interface ChatAssistantMarkdownProps {
  markdown: string;
}

/** An answer drawn from its Markdown; while it streams only the changed tail is parsed again. */
export const ChatAssistantMarkdown = memo(function ChatAssistantMarkdown({
  markdown,
}: ChatAssistantMarkdownProps) {
  const [parser] = useState(createIncrementalMarkdown);
  const blocks = useMemo(() => parser.update(markdown), [parser, markdown]);
  return (
    <View style={styles.root}>
      {blocks.map((block, i) => (
        <MarkdownBlockView key={i} block={block} />
      ))}
    </View>
  );
});

const HEADING_SIZES = [20, 18, 17, 16, 15, 14];
const HEADING_ABOVE = [8, 8, 6, 4, 4, 4];
const HEADING_BELOW = [6, 6, 4, 4, 2, 2];
const HEADING_STYLES: TextStyle[] = HEADING_SIZES.map((fontSize, i) => ({
  color: TEXT_COLOR,
  fontSize,
  lineHeight: Math.round(fontSize * 1.45),
  fontWeight: i < 2 ? '700' : '600',
  marginTop: HEADING_ABOVE[i],
  marginBottom: HEADING_BELOW[i],
}));

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  base: { color: TEXT_COLOR, fontSize: 16, lineHeight: 24 },
  paragraph: { marginTop: 0, marginBottom: 6 },
  imageParagraph: { marginBottom: 6, gap: 6 },
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
  inlineCode: {
    fontFamily: MONOSPACE,
    fontSize: 14,
    backgroundColor: '#F2F3F5',
    borderColor: '#E3E5E8',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    paddingHorizontal: 3,
  },
  list: { marginBottom: 4 },
  listItem: { flexDirection: 'row', marginBottom: 2 },
  listMarker: { minWidth: 18, paddingRight: 4 },
  listBody: { flex: 1, minWidth: 0 },
  quote: {
    backgroundColor: '#F5F6F7',
    borderLeftWidth: 3,
    borderLeftColor: '#C9CDD2',
    paddingLeft: 8,
    paddingRight: 6,
    paddingTop: 6,
    marginBottom: 6,
    borderRadius: 2,
  },
  codeBox: {
    backgroundColor: '#F6F7F9',
    borderColor: '#E3E5E8',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    marginVertical: 6,
    overflow: 'hidden',
  },
  codeText: {
    fontFamily: MONOSPACE,
    fontSize: 14,
    lineHeight: 20,
    color: '#24292F',
    padding: 10,
  },
  rule: { height: 1, backgroundColor: '#E5E6EB', marginVertical: 10 },
  tableScroll: { marginBottom: 8, flexGrow: 0 },
  table: {
    borderColor: '#E3E5E8',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 6,
    overflow: 'hidden',
  },
  tableRow: {
    flexDirection: 'row',
    borderTopColor: '#E3E5E8',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  tableHeaderRow: { backgroundColor: '#F5F7FA', borderTopWidth: 0 },
  tableCell: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderLeftColor: '#E3E5E8',
    borderLeftWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
  },
  tableFirstCell: { borderLeftWidth: 0 },
  tableText: { color: TEXT_COLOR, fontSize: 14, lineHeight: 20 },
  tableHeaderText: { fontWeight: '600' },
});
