/*
 * Turns Markdown text into native views. The incremental parser splits the text into blocks,
 * buildTree nests the flat tokens of a block, and renderNode picks a view for each node, calling
 * renderNodes for containers and renderInlineBlock for runs of text. A block is a memoised
 * component compared by its key and streaming flag, so a batch that leaves both alone does not
 * redraw it. The parser's chunk must be loaded before the first MarkdownView mounts, or mounting
 * throws.
 */
import { memo, type ReactNode, useMemo, useState } from 'react';
// Nested spans inherit the paragraph's size and colour; the kit Text would reset them per span.
// eslint-disable-next-line no-restricted-imports
import { Linking, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { ChatIntrinsicImage } from '@/components/chat/chat-intrinsic-image';
import type { MarkdownBlock } from '@/lib/markdown/incremental-markdown';
import type { Token } from '@/lib/markdown/markdown-parser';
import { MATH_BLOCK, MATH_INLINE } from '@/lib/markdown/math-rules';
import { plainTextNow } from '@/lib/markdown/plain-text-loader';
import { fenceIsClosed, streamingVisibleText } from '@/lib/markdown/streaming-text';
import { taskStateOf } from '@/lib/markdown/task-lists';
import { MARKDOWN_TEXT } from '@/lib/strings/markdown';
import { makeStyles } from '@/components/ui/theme';

import { CodeBlock } from './code-block';
import { fenceLanguage } from './code-languages';
import { DisplayMath, InlineMath, useMathsAhead } from './math-view';
import { MONOSPACE } from './palette';
import { TableView } from './table-view';

/**
 * The opening token stands for the whole pair, and tokens without a pair are nodes with no
 * children.
 */
interface Node {
  token: Token;
  children: Node[];
}

/** Nests a block's flat tokens by their opening and closing pairs. */
function buildTree(tokens: readonly Token[]): Node[] {
  const root: Node[] = [];
  const stack: Node[] = [];
  for (const token of tokens) {
    // The innermost open node takes the token; with none open it becomes a root.
    const parent = stack.length > 0 ? stack[stack.length - 1].children : root;
    if (token.nesting === 1) {
      const node: Node = { token, children: [] };
      parent.push(node);
      stack.push(node);
    } else if (token.nesting === -1) {
      // The closing token itself is not kept, as the renderers read what they need from the
      // opening one.
      stack.pop();
    } else {
      parent.push({ token, children: [] });
    }
  }
  return root;
}

/**
 * Relative addresses and other schemes do nothing when pressed. The test ignores case, so HTTPS:
 * passes too.
 */
function openLink(href: string): void {
  // markdown-it already refuses script and data addresses; open only what a browser would.
  if (!/^(https?:|mailto:|tel:)/i.test(href)) return;
  void Linking.openURL(href).catch(() => undefined);
}

const CLOSING: Record<string, string> = { $: '$', $$: '$$', '\\(': '\\)', '\\[': '\\]' };

/**
 * Puts the delimiters back around a formula, for display while it is not typeset: markup \( with
 * content x gives \(x\). Markup missing from CLOSING is repeated at the end.
 */
function formulaSource(token: Token): string {
  return `${token.markup}${token.content}${CLOSING[token.markup] ?? token.markup}`;
}

/** Renders an inline run as nested texts, one per pair of opening and closing markers. */
function renderInline(children: readonly Token[], key: string, styles: Styles): ReactNode[] {
  // Shared by all levels of walk, so that a nested call uses up its own tokens and the outer one
  // goes on behind them. For text, strong_open, text, strong_close, text, the outer call reads
  // tokens 0 and 1, the inner one 2 and 3, and the outer one resumes at 4.
  let i = 0;
  const walk = (prefix: string): ReactNode[] => {
    const nodes: ReactNode[] = [];
    while (i < children.length) {
      const token = children[i];
      // Taken before the index moves on, so the key names this token's own position and differs
      // from its siblings'.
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
            <Text key={k} style={inlineStyle(styles, token.tag)}>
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
        case MATH_INLINE:
          nodes.push(
            <InlineMath
              key={k}
              tex={token.content}
              source={formulaSource(token)}
              display={token.markup === '$$' || token.markup === '\\['}
            />,
          );
          break;
        // Both kinds of break start a new line, unlike HTML, where a soft break shows as a space.
        case 'softbreak':
        case 'hardbreak':
          nodes.push('\n');
          break;
        // Apart from br, inline tags are dropped, while the text between them arrives as separate
        // tokens and is still shown.
        case 'html_inline':
          if (/^<br\s*\/?>$/i.test(token.content)) nodes.push('\n');
          break;
        // Pictures do not get this far, because renderInlineBlock takes them out of the run first.
        default:
          break;
      }
    }
    return nodes;
  };
  return walk(key);
}

/** A display formula written inside a paragraph ("见 $$x$$ 式") stands on its own line. */
function isDisplayInline(token: Token): boolean {
  // Inline and display formulas share one token type here, so the opening delimiter decides.
  return token.type === MATH_INLINE && (token.markup === '$$' || token.markup === '\\[');
}

/** A paragraph's inline run; pictures and display formulas split it into a column. */
function renderInlineBlock(
  inline: Token | undefined,
  style: TextStyle,
  key: string,
  styles: Styles,
): ReactNode {
  const children = inline?.children ?? [];
  // Without a picture or display formula the run stays a single Text, so it wraps as one
  // paragraph.
  if (!children.some((c) => c.type === 'image' || isDisplayInline(c))) {
    return (
      <Text key={key} style={style}>
        {renderInline(children, key, styles)}
      </Text>
    );
  }
  // Finished pieces in reading order. The key "p" with "见 $$x$$ 式" gives a text p-t0, a formula
  // p-m1 and a text p-t2, since the number is the count of parts so far.
  const parts: ReactNode[] = [];
  let run: Token[] = [];
  const flush = () => {
    // Line breaks next to a display formula or a picture would only leave empty lines.
    while (run.length > 0 && run[0].type.endsWith('break')) run.shift();
    // The suffix matches softbreak and hardbreak alike. A run made up of breaks alone ends up
    // empty and adds no part.
    while (run.length > 0 && run[run.length - 1].type.endsWith('break')) run.pop();
    if (run.length > 0) {
      const k = `${key}-t${parts.length}`;
      parts.push(
        <Text key={k} style={style}>
          {renderInline(run, k, styles)}
        </Text>,
      );
    }
    run = [];
  };
  for (const child of children) {
    if (child.type === 'image') {
      // Text gathered so far has to go in before the picture to keep the order. A picture without
      // an address still splits the text but draws nothing.
      flush();
      const src = String(child.attrGet('src') ?? '');
      if (src) parts.push(<ChatIntrinsicImage key={`${key}-i${parts.length}`} uri={src} />);
    } else if (isDisplayInline(child)) {
      flush();
      parts.push(
        <DisplayMath
          key={`${key}-m${parts.length}`}
          tex={child.content}
          source={formulaSource(child)}
          display
        />,
      );
    } else {
      run.push(child);
    }
  }
  // Adds the text behind the last picture or formula, which no later child would flush.
  flush();
  return (
    <View key={key} style={styles.mixedParagraph}>
      {parts}
    </View>
  );
}

/**
 * Shows the state only: it has no press handler, so the box cannot be ticked in the answer.
 */
function TaskBox({ done }: { done: boolean }) {
  const styles = useStyles();
  return (
    <View
      style={[styles.taskBox, done && styles.taskBoxDone]}
      accessible
      role="checkbox"
      aria-checked={done}
      aria-label={done ? MARKDOWN_TEXT.taskDone : MARKDOWN_TEXT.taskOpen}
      testID={done ? 'task-done' : 'task-open'}
    >
      {done ? <View style={styles.taskTick} /> : null}
    </View>
  );
}

/**
 * The render functions are not components and cannot call hooks, so the styles are handed down
 * through this object.
 */
interface RenderContext {
  /** True while the answer streams: an open fence is not coloured yet. */
  streaming: boolean;
  styles: Styles;
}

function renderList(node: Node, key: string, ctx: RenderContext): ReactNode {
  const { styles } = ctx;
  const ordered = node.token.type === 'ordered_list_open';
  // Used for items that carry no number of their own: with start 3 the third item, at index 2,
  // shows "5.". A list without the attribute starts at 1.
  const start = Number(node.token.attrGet('start') ?? 1);
  return (
    <View key={key} style={styles.list}>
      {node.children.map((item, n) => {
        // A task box takes the place of the bullet or number, in ordered lists too.
        const task = taskStateOf(item.token.meta);
        return (
          <View key={n} style={styles.listItem}>
            {task ? (
              <View style={styles.taskMarker}>
                <TaskBox done={task === 'done'} />
              </View>
            ) : (
              <Text style={[styles.base, styles.listMarker]}>
                {ordered ? `${item.token.info || start + n}.` : '•'}
              </Text>
            )}
            <View style={styles.listBody}>{renderNodes(item.children, `${key}-${n}`, ctx)}</View>
          </View>
        );
      })}
    </View>
  );
}

function renderNode(node: Node, key: string, ctx: RenderContext): ReactNode {
  const { token } = node;
  const { styles } = ctx;
  switch (token.type) {
    // The parser marks the paragraphs of a tight list as hidden; they go without the bottom margin
    // so that the items stay close together.
    case 'paragraph_open':
      return renderInlineBlock(
        node.children[0]?.token,
        token.hidden ? styles.base : { ...styles.base, ...styles.paragraph },
        key,
        styles,
      );
    case 'heading_open': {
      // The tag h3 gives 3. A tag without a usable number falls back to 1, and the result is kept
      // within 1 to 6 because headingStyle has styles for just those levels.
      const level = Math.min(6, Math.max(1, Number(token.tag.slice(1)) || 1));
      return renderInlineBlock(node.children[0]?.token, headingStyle(styles, level), key, styles);
    }
    case 'bullet_list_open':
    case 'ordered_list_open':
      return renderList(node, key, ctx);
    case 'blockquote_open':
      return (
        <View key={key} style={styles.quote}>
          {renderNodes(node.children, key, ctx)}
        </View>
      );
    // Once streaming is over a fence counts as complete even if its closing line is missing.
    case 'fence':
      return (
        <CodeBlock
          key={key}
          code={token.content}
          language={fenceLanguage(token.info)}
          complete={!ctx.streaming || fenceIsClosed(token.content, token.map)}
        />
      );
    // Indented code has neither a language nor a closing fence to wait for.
    case 'code_block':
      return <CodeBlock key={key} code={token.content} language="" complete />;
    case MATH_BLOCK:
      return <DisplayMath key={key} tex={token.content} source={formulaSource(token)} display />;
    case 'hr':
      return <View key={key} style={styles.rule} />;
    // Cells go through renderInlineBlock, so they can hold the same links, formulas and pictures
    // as a paragraph.
    case 'table_open':
      return (
        <TableView
          key={key}
          node={node}
          renderCell={(inline, style, cellKey) => renderInlineBlock(inline, style, cellKey, styles)}
          tableKey={key}
        />
      );
    // Shows the text of an HTML block without its markup. Comments go first, an unclosed one up to
    // the end of the block: for "<!-- <b> -->" removing tags first would match up to the first >
    // and leave "-->" on the page.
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
      return renderInlineBlock(token, styles.base, key, styles);
    // An unknown container still shows its children; an unknown token without children draws
    // nothing.
    default:
      return node.children.length > 0 ? renderNodes(node.children, key, ctx) : null;
  }
}

/**
 * Keys grow into a path of positions: the second child of the first node under "b" is "b.0.1".
 */
function renderNodes(nodes: readonly Node[], key: string, ctx: RenderContext): ReactNode[] {
  return nodes.map((node, i) => renderNode(node, `${key}.${i}`, ctx));
}

interface MarkdownBlockViewProps {
  block: MarkdownBlock;
  streaming: boolean;
}

/**
 * One top-level block. The tail after the stable head is parsed anew at every batch, so its
 * finished blocks arrive as new objects: they are compared by what they were parsed from.
 */
const MarkdownBlockView = memo(
  function MarkdownBlockView({ block, streaming }: MarkdownBlockViewProps) {
    const styles = useStyles();
    return <>{renderNodes(buildTree(block.tokens), 'b', { streaming, styles })}</>;
  },
  (before: MarkdownBlockViewProps, after: MarkdownBlockViewProps) =>
    before.streaming === after.streaming && before.block.key === after.block.key,
);

export interface MarkdownViewProps {
  markdown: string;
  /** The answer is still arriving: unfinished table rows wait, open code stays plain. */
  streaming?: boolean;
}

/** An answer drawn from its Markdown; while it streams only the changed tail is parsed again. */
export const MarkdownView = memo(function MarkdownView({
  markdown,
  streaming = false,
}: MarkdownViewProps) {
  const styles = useStyles();
  // The parser is created once per mounted view and kept, because it carries its work over from
  // one batch to the next.
  const [parser] = useState(() => {
    // The answer view loads this module only together with the parser's chunk.
    const kit = plainTextNow();
    if (!kit) throw new Error('the Markdown parser is not loaded');
    return kit.createIncrementalMarkdown();
  });
  const text = streaming ? streamingVisibleText(markdown) : markdown;
  // A redraw with the same visible text reuses the blocks without calling the parser.
  const blocks = useMemo(() => parser.update(text), [parser, text]);
  useMathsAhead(text, streaming);
  // Blocks are keyed by position, so one that was parsed anew meets its earlier self in the memo
  // comparison. With three blocks streaming, index 2 has the flag; when a fourth arrives that flag
  // turns false and the block is drawn once more.
  return (
    <View style={styles.root}>
      {blocks.map((block, i) => (
        <MarkdownBlockView
          key={i}
          block={block}
          // Only the last block can still be growing.
          streaming={streaming && i === blocks.length - 1}
        />
      ))}
    </View>
  );
});

/**
 * These three lists are indexed by level minus one and need an entry for each of the six levels.
 */
const HEADING_SIZES = [20, 18, 17, 16, 15, 14];
const HEADING_ABOVE = [8, 8, 6, 4, 4, 4];
const HEADING_BELOW = [6, 6, 4, 4, 2, 2];

/**
 * The line height is 1.45 times the size, rounded: level 1 gives 20 * 1.45 = 29, level 3 gives
 * 24.65 and so 25. A level outside 1 to 6 would find no size.
 */
function heading(color: string, level: number): TextStyle {
  const fontSize = HEADING_SIZES[level - 1];
  return {
    color,
    fontSize,
    lineHeight: Math.round(fontSize * 1.45),
    fontWeight: level <= 2 ? '700' : '600',
    marginTop: HEADING_ABOVE[level - 1],
    marginBottom: HEADING_BELOW[level - 1],
  };
}

/**
 * The names strong, em, s and heading1 to heading6 are looked up from strings by inlineStyle and
 * headingStyle, so renaming one breaks the lookup. The height of taskMarker equals the line height
 * of base, which centres the box on the item's first line.
 */
const useStyles = makeStyles((t) => ({
  root: { alignSelf: 'stretch' },
  base: { color: t.colors.text, fontSize: t.fontSize.bodyLarge, lineHeight: 24 },
  paragraph: { marginTop: 0, marginBottom: 6 },
  mixedParagraph: { marginBottom: 6, gap: 6 },
  link: { color: t.colors.answerLink, textDecorationLine: 'underline' },
  strong: { fontWeight: t.fontWeight.bold },
  em: { fontStyle: 'italic' },
  s: { textDecorationLine: 'line-through', color: t.colors.answerMuted },
  heading1: heading(t.colors.text, 1),
  heading2: heading(t.colors.text, 2),
  heading3: heading(t.colors.text, 3),
  heading4: heading(t.colors.text, 4),
  heading5: heading(t.colors.text, 5),
  heading6: heading(t.colors.text, 6),
  inlineCode: {
    fontFamily: MONOSPACE,
    fontSize: t.fontSize.body,
    backgroundColor: t.colors.codeInline,
    borderColor: t.colors.answerBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    paddingHorizontal: 3,
  },
  list: { marginBottom: 4 },
  listItem: { flexDirection: 'row', marginBottom: 2 },
  listMarker: { minWidth: 18, paddingRight: 4 },
  listBody: { flex: 1, minWidth: 0 },
  taskMarker: { width: 24, height: 24, justifyContent: 'center' },
  taskBox: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: t.colors.taskBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  taskBoxDone: { backgroundColor: t.colors.brand, borderColor: t.colors.brand },
  // A tick drawn as the two lower sides of a turned box.
  taskTick: {
    width: 5,
    height: 9,
    marginTop: -2,
    borderColor: t.colors.onBrand,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  quote: {
    backgroundColor: t.colors.quote,
    borderLeftWidth: 3,
    borderLeftColor: t.colors.quoteBar,
    paddingLeft: 8,
    paddingRight: 6,
    paddingTop: 6,
    marginBottom: 6,
    borderRadius: t.radius.xs,
  },
  rule: { height: 1, backgroundColor: t.colors.answerRule, marginVertical: 10 },
}));

type Styles = ReturnType<typeof useStyles>;

/**
 * Tags double as style names. Any other tag gets no style of its own, and its text inherits from
 * the paragraph.
 */
function inlineStyle(styles: Styles, tag: string): TextStyle | undefined {
  return tag === 'strong' || tag === 'em' || tag === 's' ? styles[tag] : undefined;
}

/**
 * The cast only satisfies the type checker; at run time level 3 reads heading3.
 */
function headingStyle(styles: Styles, level: number): TextStyle {
  return styles[`heading${level}` as 'heading1'];
}
