/*
 * Runs HTML fragments through `formatRichText` and judges the resulting text by its pieces: those
 * a row wants kept must appear, and those it wants gone must not. Each result is then cleaned a
 * second time and must come out the same. The sanitizer has to be loaded before the first row
 * runs, because `formatRichText` returns its text directly and has no point at which it could
 * wait.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { formatRichText } from './formatRichText'
import { loadNodeSanitizer } from '@/platform/sanitizer/node'

/**
 * Must equal the fitting style in `formatRichText.ts` character for character, since the row that
 * uses it compares a whole tag. That style goes only to a picture without one of its own; a styled
 * picture gets the `!important` declarations in front of its own instead.
 */
const FIT = 'max-width:100%;height:auto;display:block;'

// Passed as the hook itself, so if it returns a promise the runner waits for it before any case
// starts.
beforeAll(loadNodeSanitizer)

// What a refused address leads to depends on the element. In the relative address row both `href`
// and `src` fail the http(s) test and are removed; the link then stays as `<a>点</a>`, while the
// picture, now without a `src`, is taken out altogether. That is why the rows for refused pictures
// expect only the text around them.
describe('formatRichText', () => {
  // All three values are falsy, so they return before the sanitizer is called.
  it.each([undefined, null, ''])('gives the empty text for %s', (absent) => {
    expect(formatRichText(absent)).toBe('')
  })

  // Each row: what the text is, the pieces that must stay, the pieces that must be gone.
  it.each([
    ['formatting with its class and style', '<p class="x" style="color:red">新<strong>功能</strong><br/>上线</p>', ['<p class="x" style="color:red">', '<strong>功能</strong>', '上线'], []],
    ['a script with its content', '前<script>alert(1)</script>后', ['前', '后'], ['script', 'alert']],
    ['a stray script tag, with all the parser reads as its content', '前<SCRIPT src=x>alert(2)', ['前'], ['script', 'alert']],
    ['a frame, its text kept', '<iframe src="https://x.test">框中</iframe>外', ['框中', '外'], ['iframe', 'x.test']],
    ['objects, embeds and applets, their text kept', '<object data="x">物</object><embed src="https://x.test"><applet>程</applet>', ['物', '程'], ['object', 'embed', 'applet', 'x.test']],
    ['a form with its controls, their text kept', '<form action="https://x.test/"><input value="v"><button>按</button>表</form>', ['按', '表'], ['form', 'input', 'button', 'action']],
    ['event attributes', '<p onmouseover="alert(1)" data-x="1" onclick=go()>段</p>', ['<p>段</p>'], ['on', 'alert', 'data-x']],
    ['a javascript link, its text kept', '<a href="javascript:alert(1)">点</a>', ['<a>点</a>'], ['href', 'javascript']],
    ['a data address in a link', '<a href="data:text/html,<b>x</b>">点</a>', ['<a>点</a>'], ['data:']],
    ['a relative address', '<a href="/pages/x">点</a><img src="/static/a.png">', ['<a>点</a>'], ['href', 'img']],
    ['a picture from another scheme', '<img src="javascript:alert(1)">图', ['图'], ['img', 'javascript']],
    ['a data picture', '<img src="data:image/png;base64,AAAA">图', ['图'], ['img', 'data:']],
    ['a web link, opened apart whatever target it named', '<a href="https://ok.test/?a=1&amp;b=2" target="_self" rel="opener">好</a>', ['href="https://ok.test/?a=1&amp;b=2"', 'target="_blank"', 'rel="noopener noreferrer"', '好'], ['_self', '"opener"']],
    ['a picture without a style, fitted and marked as decoration', '<img src="https://cdn.test/a.png">', [`<img src="https://cdn.test/a.png" style="${FIT}" alt="">`], []],
    ['a picture with its description, kept', '<img alt="杯子" src="https://cdn.test/a.png">', ['alt="杯子"'], ['alt=""']],
    ['a picture with a style, its declarations kept behind', '<img style="border:1px solid" src="https://cdn.test/a.png">', ['style="max-width:100%!important;height:auto!important;border:1px solid"'], []],
    ['a video with web sources, its other addresses dropped', '<video src="https://v.test/a.mp4" controls poster="javascript:1"><source src="https://v.test/b.mp4" type="video/mp4"></video>', ['<video src="https://v.test/a.mp4" controls', '<source src="https://v.test/b.mp4"'], ['poster', 'javascript']],
    ['text that only looks like markup', '1 &lt; 2 &gt; 0 "引号"', ['1 &lt; 2 &gt; 0 "引号"'], ['<']],
    ['comments', 'a<!-- <script>x</script> -->b', ['ab'], ['<!--', 'script']],
    // Gaps of a deny-list by patterns, closed by parsing and an allowlist.
    ['a slash before the event attribute', '<img/src=x/onerror=alert(1)>后', ['后'], ['onerror', 'img', 'alert']],
    ['a scheme spelled with an entity', '<a href="jav&#x61;script:alert(1)">点</a>', ['<a>点</a>'], ['script', 'alert']],
    ['a scheme split by a tab', '<a href="java&#9;script:alert(1)">点</a>', ['<a>点</a>'], ['script', 'alert']],
    ['a vbscript address', '<a href="vbscript:msgbox(1)">点</a>', ['<a>点</a>'], ['vbscript', 'msgbox']],
    ['a frame document', '<iframe srcdoc="<script>alert(1)</script>"></iframe>文', ['文'], ['srcdoc', 'iframe', 'alert']],
    ['a form action on a button', '<button formaction="javascript:alert(1)">按</button>', ['按'], ['formaction', 'javascript']],
    ['an xlink address', '<a xlink:href="javascript:alert(1)">点</a>', ['<a>点</a>'], ['xlink', 'javascript']],
    ['a base address', '<base href="https://evil.test/"><a href="https://ok.test/">好</a>', ['href="https://ok.test/"'], ['base', 'evil']],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/">正文', ['正文'], ['meta', 'refresh', 'evil']],
    ['an SVG load handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>后', ['后'], ['svg', 'onload', 'alert']],
    ['a style element', '<style>body{display:none}</style>正文', ['正文'], ['style', 'display']],
    ['a namespace mutation', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">', [], ['onerror', '<img', '<style', 'id=']],
    ['a MathML mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', [], ['onerror', '<img', 'math']],
  ])('%s', (_case, html, kept, removed) => {
    // Every later check reads this one result, which is compared as serialized text, so attribute
    // order and quoting matter to the longer pieces.
    const clean = formatRichText(html)
    // The pieces are looked for one by one and case-sensitively, and their order is not checked.
    // The two mutation rows list nothing to keep, so for them only the absence of markup counts.
    for (const piece of kept) expect(clean).toContain(piece)
    // The output is lower-cased first, so a piece in this column has to be written in lower case;
    // one with a capital could never match and its check would pass without testing anything.
    // Pieces match anywhere, even inside words or kept text, so they must be chosen narrowly:
    // `"opener"` carries its quotes because the expected `rel="noopener noreferrer"` contains the
    // bare word.
    for (const piece of removed) expect(clean.toLowerCase()).not.toContain(piece)
    // What comes out parses back to itself, so a second reading cannot turn it into something else.
    expect(formatRichText(clean)).toBe(clean)
  })
})
