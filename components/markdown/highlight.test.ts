/*
 * Checks that colouring never alters the code and that unknown languages fall back to plain text.
 * Each sample is highlighted and its runs are joined again, which must give the exact input. The
 * header label is checked separately, since it has to work without a highlighter grammar.
 */
import { languageLabel } from './code-languages';
import { highlightCode } from './highlight';

/**
 * Many samples contain <, >, & or quotes, which would come back changed if markup escaping leaked
 * into the runs. Some add Chinese text or line breaks.
 */
const SAMPLES: [string, string][] = [
  ['python', 'def f(x):\n    return x < 1 and "a" or \'b\'  # 注释'],
  ['javascript', 'const a = (b) => b && b.c < 2 ? `t${b}` : null;'],
  ['typescript', 'export function f<T>(x: T[]): T | undefined { return x[0]; }'],
  ['java', 'public class A { public static void main(String[] a) { System.out.println("&"); } }'],
  ['c', '#include <stdio.h>\nint main(void) { return 0; }'],
  ['cpp', 'std::vector<int> v{1, 2}; // <>&'],
  ['csharp', 'var list = new List<string> { "a" };'],
  ['go', 'func main() { fmt.Println("你好") }'],
  ['rust', 'fn main() { let v: Vec<i32> = vec![1]; println!("{:?}", v); }'],
  ['sql', "SELECT * FROM t WHERE a <> 'x' AND b >= 2;"],
  ['bash', 'for f in *.txt; do echo "$f" > /dev/null; done'],
  ['html', '<div class="a">&amp; &lt;</div>'],
  ['css', '.a > .b { color: #fff; }'],
  ['json', '{"a": [1, true, null], "b": "<x>"}'],
  ['yaml', 'key: value\nlist:\n  - "a & b"'],
  ['kotlin', 'fun main() { val x: Int? = null }'],
  ['swift', 'let x: [String: Int] = ["a": 1]'],
  ['php', '<?php echo $a <=> $b; ?>'],
  ['ruby', 'def f(a) = a&.b'],
  ['dart', 'void main() => print("\'<>\'");'],
];

describe('highlightCode', () => {
  it.each(SAMPLES)('colours %s and gives back exactly the code it was given', (language, code) => {
    const runs = highlightCode(code, language);
    expect(runs).not.toBeNull();
    expect(runs?.map((run) => run.text).join('')).toBe(code);
    // At least one run must carry a scope; otherwise a single plain run holding the whole code
    // would pass the comparison above.
    expect(runs?.some((run) => run.scope !== undefined)).toBe(true);
  });

  it('leaves unknown and missing languages plain, with a readable header', () => {
    // Null, and not an uncoloured run, is what the code block takes as the sign to draw its own
    // text.
    expect(highlightCode('x', 'klingon')).toBeNull();
    expect(highlightCode('x', '')).toBeNull();
    expect([languageLabel(''), languageLabel('cpp'), languageLabel('klingon')]).toEqual([
      '代码',
      'C++',
      'klingon',
    ]);
  });
});
