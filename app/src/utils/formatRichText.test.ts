import { describe, expect, it } from 'vitest'
import { formatRichText } from './formatRichText'

describe('formatRichText', () => {
  it.each([
    ['keeps formatting tags without their attributes', '<p class="x" style="color:red">新<strong>功能</strong><br/>上线</p>', '<p>新<strong>功能</strong><br />上线</p>'],
    ['drops scripts and styles with their content', '前<script>alert(1)</script><style>p{}</style>后', '前后'],
    ['drops event handlers', '<img src="https://cdn.example.test/a.png" onerror="alert(1)">', '<img src="https://cdn.example.test/a.png">'],
    ['drops an image from another scheme', '<img src="javascript:alert(1)">图', '图'],
    ['keeps an https link, opened apart', '<a href="https://example.test/?a=1&amp;b=2">看</a>', '<a target="_blank" rel="noopener noreferrer" href="https://example.test/?a=1&amp;b=2">看</a>'],
    ['turns a javascript link into plain text', '<a href="jav&#x61;script:alert(1)">点</a>', '<a>点</a>'],
    ['drops unknown tags but keeps their text', '<marquee>滚动</marquee><iframe src="https://x.test"></iframe>', '滚动'],
    ['keeps escaped angle brackets as text', '1 &lt; 2 &gt; 0 "引号"', '1 &lt; 2 &gt; 0 "引号"'],
    ['refuses a link that names its own target', '<a href="https://example.test/" target="_self" rel="opener">看</a>', '<a target="_blank" rel="noopener noreferrer" href="https://example.test/">看</a>'],
    ['drops comments', 'a<!-- <script>x</script> -->b', 'ab'],
    ['keeps a video with an https source and poster', '<video src="https://cdn.test/a.mp4" poster="https://cdn.test/a.png" controls autoplay onplay="x()"></video>', '<video src="https://cdn.test/a.mp4" poster="https://cdn.test/a.png" controls></video>'],
    ['empties a video source or poster of another scheme', '<video poster="javascript:x()"><source src="data:video/mp4;base64,AA" type="video/mp4"></video>', '<video poster><source src type="video/mp4"></video>'],
  ])('%s', (_case, html, safe) => {
    expect(formatRichText(html)).toBe(safe)
  })

  it.each([undefined, null, ''])('gives the empty text for %s', (absent) => {
    expect(formatRichText(absent)).toBe('')
  })
})
