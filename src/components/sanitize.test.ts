// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { sanitize } from './sanitize'

describe('sanitize', () => {
  // The output is compared as an exact string, so attribute order and spacing count too. In the
  // script-address row the parser decodes `&#x09;` to a tab; the leading space and that tab are
  // stripped before the scheme is read, which gives `javascript`. The `href` is then removed
  // before `target` and `rel` would be set, hence a bare `<a>`.
  it.each([
    ['formatting stays', '<p>一<strong>二</strong><br><em>三</em></p><ul><li>四</li></ul>', '<p>一<strong>二</strong><br><em>三</em></p><ul><li>四</li></ul>'],
    ['handlers, classes and ids go', '<p onclick="x()" class="c" id="location">文</p>', '<p>文</p>'],
    ['code goes with its content', '<script>x()</script><style>p{}</style><template><b>t</b></template>正文', '正文'],
    ['SVG and MathML go whole', '<svg><a xlink:href="javascript:x()"><text>t</text></a></svg><math><mtext>m</mtext></math>文', '文'],
    ['a raw-text break-out finds nothing to break out of', '<noscript><p title="</noscript><img src=x onerror=x()>"></noscript>文', '文'],
    ['other elements give way to their content', '<table><tr><td>格</td></tr></table><font color="red">字</font><form><button>提交</button></form>', '格字提交'],
    ['comments go', '前<!-- <img src=x onerror=x()> -->后', '前后'],
    ['a link to the web opens apart', '<a href="https://example.com/a">链</a>', '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">链</a>'],
    ['a script address leaves the link as text', '<a href=" jav&#x09;ascript:x()">链</a>', '<a>链</a>'],
    ['an image keeps a web address only, and says it describes nothing', '<img src="data:image/svg+xml,x" width="3000">', '<img alt="">'],
    ['style keeps only formatting', '<div style="position:fixed;color:red;background-image:url(x)">框</div>', '<div style="color: red">框</div>'],
  ])('%s', (_, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  it('gives markup that reads back the same, so a second parse makes nothing new', () => {
    const hostile = '<svg></p><style><a id="</style><img src=1 onerror=x()>"><p title="a&quot;b<c>">t</p><scr<script>ipt>x()</scr</script>ipt>'
    const once = sanitize(hostile)
    expect(once).not.toMatch(/onerror|<script|<style|<svg/i)
    // The second pass parses the string the first one wrote. Had a quote or bracket from `title`
    // come out unescaped, `clean` would meet a different tree and the two strings could differ.
    expect(sanitize(once)).toBe(once)
  })
})
