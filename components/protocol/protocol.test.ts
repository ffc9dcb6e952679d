/*
 * Checks the route parameter parser and the HTML rewriter through fixed input and output pairs.
 * Both are pure functions, so the cases share no state, need no setup and can run in any order.
 * The expected HTML is compared as an exact string, so a change in attribute order, quoting or
 * escaping fails a case.
 */
import { parseProtocolType, ProtocolType } from './protocol-type';
import { sanitizeHtml } from './sanitize-html';

describe('parseProtocolType', () => {
  // Leading digits decide: "1206abc" counts as 1206, but " 1206" starts with a space and falls
  // back to the user agreement. For an array the first entry counts.
  it.each([
    [undefined, ProtocolType.USER_AGREEMENT],
    ['1202', ProtocolType.USER_AGREEMENT],
    ['1206', ProtocolType.PRIVACY_POLICY],
    ['1206abc', ProtocolType.PRIVACY_POLICY],
    [['1207', '1206'], ProtocolType.CANCELLATION_NOTICE],
    ['1203', ProtocolType.CANCELLATION_NOTICE],
    ['abc', ProtocolType.USER_AGREEMENT],
    [' 1206', ProtocolType.USER_AGREEMENT],
    ['9999', ProtocolType.USER_AGREEMENT],
  ])('%p → %p', (param, type) => {
    expect(parseProtocolType(param)).toBe(type);
  });
});

describe('sanitizeHtml', () => {
  it('keeps ordinary document markup and text', () => {
    const html =
      '<h2 style="text-align:center">隐私政策</h2><p>第一条 <strong>重要</strong>&amp;说明<br/></p>' +
      '<ul><li>条目</li></ul><a href="https://brisqa.example/terms">链接</a>';
    expect(sanitizeHtml(html)).toBe(
      '<h2 style="text-align:center">隐私政策</h2><p>第一条 <strong>重要</strong>&amp;说明<br></p>' +
        '<ul><li>条目</li></ul><a href="https://brisqa.example/terms">链接</a>',
    );
  });

  // In the split-script row the first tag read is named "scr" and runs to the first closing
  // bracket, so what follows survives as escaped text without a script tag.
  it.each([
    ['<script>alert(1)</script>正文', '正文'],
    ['<SCRIPT type="x">alert(1)</SCRIPT >正文', '正文'],
    ['<script>never closed', ''],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['<a href=" JaVa&#x09;script&colon;alert(1)">点</a>', '<a>点</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">点</a>', '<a>点</a>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['<iframe src="https://evil.example"></iframe>后', '后'],
    ['<svg><script>alert(1)</script></svg>后', '后'],
    ['<p onclick="alert(1)" style="background:url(javascript:alert(1))">段</p>', '<p>段</p>'],
    [
      '<p title="a&quot; onmouseover=&quot;alert(1)">段</p>',
      '<p title="a&quot; onmouseover=&quot;alert(1)">段</p>',
    ],
    ['<!-- <script>alert(1)</script> -->后', '后'],
    ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['1 < 2 > 0', '1 &lt; 2 &gt; 0'],
    ['<form action="https://evil.example"><input name="p"></form>后', '后'],
  ])('%p → %p', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });
});
