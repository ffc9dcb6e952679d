/*
 * Lays out a parsed table as rows of flex cells inside a sideways scroller. The section and row
 * nodes are first flattened into one list, from which a width per column is estimated out of the
 * cells' text, with no measuring on screen. Those widths then size the cells of each row, while
 * the content of a cell is drawn by the function the caller passes in.
 */
import type { ReactNode } from 'react';
import { ScrollView, type TextStyle, View } from 'react-native';

import { makeStyles } from '@/components/ui/theme';
import type { Token } from '@/lib/markdown/markdown-parser';

/**
 * Has the same shape as the Markdown view's tree nodes, so those can be passed in without a shared
 * type.
 */
export interface TableNode {
  token: Token;
  children: TableNode[];
}

type RenderCell = (inline: Token | undefined, style: TextStyle, key: string) => ReactNode;

/**
 * Text for estimating widths, not for display. A missing inline token gives an empty string.
 */
function plainInline(inline: Token | undefined): string {
  return (inline?.children ?? [])
    .map((c) => (c.type === 'text' || c.type === 'code_inline' ? c.content : c.content || ''))
    .join('');
}

/** Rough width of a column from its longest cell: CJK characters count double. */
function columnWidths(rows: TableNode[][]): number[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, c) => {
      let units = 0;
      for (const ch of plainInline(cell.children[0]?.token)) {
        // The loop goes by code point, so an emoji made of a surrogate pair is seen once; its
        // first half lies above the limit and it counts as 2.
        units += ch.charCodeAt(0) > 0x2e80 ? 2 : 1;
      }
      // The fallback covers the first cell met in a column.
      widths[c] = Math.max(widths[c] ?? 0, units);
    });
  }
  // Keeps each column between 56 and 220 points: 10 units give 90, 3 units are raised to 56, and
  // 40 units are cut to 220, where longer text wraps.
  return widths.map((units) => Math.round(Math.min(220, Math.max(56, units * 7.2 + 18))));
}

/**
 * The parser writes a column's alignment into the cell's style attribute; without one the cell is
 * left-aligned.
 */
function cellAlign(token: Token): TextStyle['textAlign'] {
  const style = String(token.attrGet('style') ?? '');
  if (style.includes('center')) return 'center';
  if (style.includes('right')) return 'right';
  return 'left';
}

/**
 * A table that fits the answer's width with its columns spread, or, when its columns need
 * more room, scrolls sideways with its whole frame inside the scrolled content.
 */
export function TableView({
  node,
  renderCell,
  tableKey,
}: {
  node: TableNode;
  renderCell: RenderCell;
  tableKey: string;
}) {
  const styles = useStyles();
  const rows: { header: boolean; cells: TableNode[] }[] = [];
  for (const section of node.children) {
    for (const tr of section.children) {
      // The header flag comes from the section, since the row itself does not tell.
      rows.push({ header: section.token.type === 'thead_open', cells: tr.children });
    }
  }
  // Header and body are measured together, because each row is its own flex container and columns
  // line up through equal widths. The width is both basis and growth share: columns of 56 and 112
  // in a space of 336 grow to 112 and 224.
  const widths = columnWidths(rows.map((r) => r.cells));
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      testID="markdown-table"
    >
      <View style={styles.table}>
        {rows.map((row, r) => (
          <View
            key={r}
            style={[styles.row, row.header && styles.headerRow, r === 0 && styles.firstRow]}
          >
            {row.cells.map((cell, c) => (
              <View
                key={c}
                style={[
                  styles.cell,
                  { flexBasis: widths[c], flexGrow: widths[c] },
                  c === 0 && styles.firstCell,
                ]}
              >
                {renderCell(
                  cell.children[0]?.token,
                  {
                    ...styles.text,
                    ...(row.header ? styles.headerText : null),
                    textAlign: cellAlign(cell.token),
                  },
                  `${tableKey}-${r}-${c}`,
                )}
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Cells must not shrink: that is what makes a wide table overflow and scroll instead of squeezing
 * its columns. Lines are drawn on the top and left of cells and rows, so the first ones drop
 * theirs beside the frame.
 */
const useStyles = makeStyles((t) => ({
  scroll: { marginTop: 2, marginBottom: 8, flexGrow: 0 },
  // The content is at least as wide as the answer, so a narrow table spreads to the edge.
  scrollContent: { flexGrow: 1 },
  table: {
    flexGrow: 1,
    borderColor: t.colors.answerBorder,
    borderWidth: 1,
    borderRadius: 6,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    borderTopColor: t.colors.answerBorder,
    borderTopWidth: 1,
  },
  firstRow: { borderTopWidth: 0 },
  headerRow: { backgroundColor: t.colors.tableHeader },
  cell: {
    flexShrink: 0,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderLeftColor: t.colors.answerBorder,
    borderLeftWidth: 1,
    justifyContent: 'center',
  },
  firstCell: { borderLeftWidth: 0 },
  text: { color: t.colors.text, fontSize: t.fontSize.body, lineHeight: 20 },
  headerText: { fontWeight: t.fontWeight.semibold },
}));
