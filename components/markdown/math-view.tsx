import { memo, useEffect, useState } from 'react';
// A formula's source stands inside the paragraph's text and inherits its size and colour.
// eslint-disable-next-line no-restricted-imports
import { Platform, ScrollView, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { whenIdle } from '@/components/loading/when-idle';
import { makeStyles, useTheme } from '@/components/ui/theme';

import { lazyModule, useLazyModule } from './lazy-module';
import type { TexSvg } from './tex-svg';
import { MONOSPACE } from './palette';

export const texRenderer = lazyModule('the maths renderer', () => import('./tex-svg'));

/** What opens a formula in a streaming answer. */
const FORMULA_OPENING = /\$|\\\(|\\\[/;

/** Loads the renderer, then typesets a first formula on a later idle turn to prime it. */
function loadAndPrime(): void {
  texRenderer
    .load()
    .then((renderer) => whenIdle(() => renderer.texToSvg('x^2', false)))
    .catch(() => undefined);
}

/**
 * Fetches the maths renderer while an answer streams, so that its first formula does not wait
 * for the chunk: when the page is idle, or at once when a formula begins.
 */
export function useMathsAhead(text: string, streaming: boolean): void {
  const formulaBegun = streaming && FORMULA_OPENING.test(text);
  useEffect(() => {
    if (!streaming || texRenderer.current()) return;
    if (formulaBegun) {
      loadAndPrime();
      return;
    }
    return whenIdle(loadAndPrime);
  }, [streaming, formulaBegun]);
}

/** Points per ex of the answer's 16-point text. */
const EX = 7.6;

export interface MathFormulaProps {
  tex: string;
  /** The formula as written, delimiters included, shown until it is typeset or if it cannot be. */
  source: string;
  display: boolean;
}

type Job = () => void;
const jobs: Job[] = [];
let draining = false;

/**
 * Typesetting takes a few milliseconds a formula: one at a time on a later turn of the event
 * loop, so that a streaming answer's batches never wait for a row of formulas.
 */
function enqueue(job: Job): () => void {
  jobs.push(job);
  if (!draining) {
    draining = true;
    setTimeout(drain, 0);
  }
  return () => {
    const at = jobs.indexOf(job);
    if (at >= 0) jobs.splice(at, 1);
  };
}

function drain(): void {
  jobs.shift()?.();
  if (jobs.length > 0) setTimeout(drain, 0);
  else draining = false;
}

/** The typeset formula; undefined while it waits, null if the renderer refuses it. */
function useTypeset(tex: string, display: boolean): TexSvg | null | undefined {
  const renderer = useLazyModule(texRenderer);
  const key = `${display ? 'D' : 'I'}${tex}`;
  // Kept in state, not read from the renderer's cache while drawing: the compiler memoises reads.
  const [done, setDone] = useState<{ key: string; svg: TexSvg | null } | null>(() => {
    const before = texRenderer.current()?.typesetBefore(tex, display);
    return before === undefined ? null : { key, svg: before };
  });
  // Typeset earlier (cache entries never change): no wait. Otherwise one queued job.
  const known = done?.key === key ? done.svg : renderer?.typesetBefore(tex, display);
  useEffect(() => {
    if (!renderer || known !== undefined) return;
    return enqueue(() => setDone({ key, svg: renderer.texToSvg(tex, display) }));
  }, [renderer, known, key, tex, display]);
  return known;
}

/** A formula inside a line of text. */
export const InlineMath = memo(function InlineMath({ tex, source }: MathFormulaProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const svg = useTypeset(tex, false);
  if (svg === undefined) return <Text>{source}</Text>;
  if (svg === null) return <Text style={styles.source}>{source}</Text>;
  const depth = svg.depthEx * EX;
  return (
    <View
      style={[
        styles.inline,
        { transform: [{ translateY: depth }] },
        Platform.OS === 'web' && ({ transform: [], verticalAlign: -depth } as object),
      ]}
      accessibilityLabel={tex}
      testID="math-inline"
    >
      <SvgXml
        xml={svg.xml}
        width={svg.widthEx * EX}
        height={svg.heightEx * EX}
        color={colors.text}
      />
    </View>
  );
});

/** A formula on its own lines, centred, scrolling sideways when it is wider than the answer. */
export const DisplayMath = memo(function DisplayMath({ tex, source }: MathFormulaProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const svg = useTypeset(tex, true);
  if (!svg) {
    return (
      <Text style={[styles.blockSource, svg === null && styles.source]} testID="math-source">
        {source}
      </Text>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.display}
      contentContainerStyle={styles.displayContent}
      testID="math-display"
    >
      <View accessibilityLabel={tex}>
        <SvgXml
          xml={svg.xml}
          width={svg.widthEx * EX}
          height={svg.heightEx * EX}
          color={colors.text}
        />
      </View>
    </ScrollView>
  );
});

const useStyles = makeStyles((t) => ({
  inline: { paddingHorizontal: 1 },
  source: {
    fontFamily: MONOSPACE,
    fontSize: t.fontSize.body,
    backgroundColor: t.colors.codeInline,
    color: t.colors.codeText,
  },
  blockSource: {
    fontSize: t.fontSize.bodyLarge,
    lineHeight: 24,
    color: t.colors.text,
    marginBottom: 6,
  },
  display: { marginVertical: 6, flexGrow: 0 },
  displayContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 2 },
}));
