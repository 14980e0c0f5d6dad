// @vitest-environment node
// The sanitiser runs in the browser the app targets: happy-dom's node prototypes lack getters
// that DOMPurify reads (nodeName on Node), which makes it skip elements there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from '@playwright/test'
import config from '../../playwright.config.ts'

/** What the page made of one input: the sanitised text, its elements and attributes, and whether anything ran. */
interface Digest {
  /**
   * The string exactly as `sanitizeHtml` returned it, before the browser parses it again; the
   * other fields describe the parsed result.
   */
  html: string
  text: string
  /**
   * Lower-case names in document order, so a comparison also catches moved or unwrapped elements.
   */
  tags: string[]
  /**
   * One flat list over all elements: an element without attributes leaves no entry, and two
   * elements of the same tag can be told apart only by their order.
   */
  attrs: [tag: string, name: string, value: string][]
  /** elements the page lays out of the text's flow or stacks over it, as `tag position z-index` */
  lifted: string[]
  /** whether the document's body is still shown */
  shown: boolean
  /**
   * Test inputs set `window.__pwned` from their scripts and handlers; any value other than
   * undefined counts as having run.
   */
  ran: boolean
}

/**
 * One browser and one page serve all the tests, so `digest` has to clear what the previous input
 * left behind.
 */
let browser: Browser
let page: Page

/**
 * Builds the sanitiser with its dependencies into one script, in memory. The `iife` format with
 * the name `markup` puts its exports on `window.markup`, where the page functions below find them.
 */
async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./markup.ts', import.meta.url)), formats: ['iife'], name: 'markup' },
    },
  })
  // Vite's `build` can return one result, a list of them or a watcher. The `output` check rules
  // out the watcher and narrows the type.
  const result = Array.isArray(out) ? out[0] : out
  if (!result || !('output' in result)) throw new Error('no bundle')
  // The entry chunk comes first in the output, and a single-entry `iife` bundle has its code
  // there.
  return result.output[0].code
}

beforeAll(async () => {
  // The build and the browser launch do not depend on each other, so they run side by side;
  // together they can outlast the default hook timeout, hence the minute given below.
  const [code, launched] = await Promise.all([bundle(), chromium.launch(config.use?.launchOptions)])
  browser = launched
  page = await browser.newPage()
  // The doctype keeps the page in standards mode, and the body must exist before `digest` puts its
  // box there.
  await page.setContent('<!DOCTYPE html><html><body></body></html>')
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  // `browser` is still unset when the setup failed before the launch finished; the optional call
  // keeps that first error the one reported.
  await browser?.close()
})

/** Sanitises in the page, then puts the result into the live document and waits for handlers that might fire. */
function digest(input: unknown): Promise<Digest> {
  // The function is serialised and run inside the page, so it can use nothing from this module:
  // the input travels as an argument and the digest comes back as plain data.
  return page.evaluate(async (value) => {
    const w = window as unknown as { markup: { sanitizeHtml(v: unknown): string }; __pwned?: unknown }
    // The page is shared, so a mark set by an earlier input would otherwise be counted against
    // this one.
    delete w.__pwned
    const html = w.markup.sanitizeHtml(value)
    const box = document.createElement('div')
    // Scripts inserted through `innerHTML` do not run, but inline handlers such as `onerror` do.
    // That is why the script cases also compare tags and text and don't rest on `ran` alone.
    box.innerHTML = html
    // Replacing the body's children removes the previous result together with any style sheet in
    // it, and being in the live document lets styles apply to the whole page.
    document.body.replaceChildren(box)
    // Error and load events arrive later than the insertion; without the pause `ran` would be read
    // before a handler had its chance.
    await new Promise((r) => setTimeout(r, 100))
    const elements = [...box.querySelectorAll('*')]
    return {
      html,
      text: box.textContent ?? '',
      tags: elements.map((e) => e.tagName.toLowerCase()),
      attrs: elements.flatMap((e) => [...e.attributes].map((a): [string, string, string] => [e.tagName.toLowerCase(), a.name, a.value])),
      lifted: elements
        .map((e) => [e.tagName.toLowerCase(), getComputedStyle(e).position, getComputedStyle(e).zIndex])
        .filter(([, position, z]) => !['static', 'relative'].includes(position!) || z !== 'auto')
        .map((parts) => parts.join(' ')),
      shown: getComputedStyle(document.body).visibility === 'visible' && getComputedStyle(document.body).display !== 'none',
      ran: w.__pwned !== undefined,
    }
  }, input)
}

describe('sanitizeHtml', () => {
  it.each<[string, string, (d: Digest) => void]>([
    ['a script tag', '<p>通知</p><script>window.__pwned = 1</script>', (d) => {
      // The script goes with its content: had it merely been unwrapped, its code would show up in
      // the text.
      expect(d.tags).toEqual(['p'])
      expect(d.text).toBe('通知')
    }],
    ['an image with an error handler', '<img src=x onerror="window.__pwned = 1">', (d) => {
      // The handler is dropped while the image and its source stay; the source cannot load, so a
      // surviving handler would fire during the pause.
      expect(d.attrs).toEqual([['img', 'src', 'x']])
    }],
    ['a script address in a link', '<a href="javascript:window.__pwned=1">点此</a>', (d) => {
      expect(d.tags).toEqual(['a'])
      // The element and its text survive, and only the address is lost, so the reader still sees
      // the sentence whole.
      expect(d.attrs.filter(([, name]) => name === 'href')).toEqual([])
      expect(d.text).toBe('点此')
    }],
    ['a script address in mixed case with blanks', '<a href=" JaVaScRiPt:window.__pwned=1">x</a>', (d) => {
      expect(d.attrs.filter(([, name]) => name === 'href')).toEqual([])
    }],
    ['an svg with a load handler', '<svg onload="window.__pwned = 1"><circle r="4"></circle></svg>', (d) => {
      expect(d.tags).toEqual(['svg', 'circle'])
    }],
    ['a frame', '<iframe src="javascript:window.__pwned=1"></iframe><p>正文</p>', (d) => {
      expect(d.tags).toEqual(['p'])
    }],
    ['handlers after a removed element', '<script>1</script><b onclick="window.__pwned=1">b</b><i onmouseover="x()">i</i>', (d) => {
      // Both elements follow a removed one: dropping a node during the walk must not make the
      // sanitiser skip those after it.
      expect(d.tags).toEqual(['b', 'i'])
    }],
  ])('removes %s', async (_what, hostile, check) => {
    // These checks hold for every row of the table; `check` adds what is particular to the row.
    const d = await digest(hostile)
    expect(d.ran).toBe(false)
    expect(d.attrs.filter(([, name]) => name.startsWith('on'))).toEqual([])
    // Looks at the returned string rather than the parsed attributes, so the scheme may not
    // survive in any letter case or place.
    expect(d.html).not.toMatch(/javascript:/i)
    check(d)
  })

  it('keeps a formatted body and marks surviving links', async () => {
    // A typical notice with paragraphs, lists, a table, an embedded picture and a link. Formatting
    // has to come through, and the link is the one element that gains attributes.
    const body =
      '<p style="text-indent: 2em">各位学员：</p>'
      + '<p><strong>报到时间</strong>为<b>3月9日</b>，请<em>准时</em>参加。</p>'
      + '<ul><li>身份证原件</li><li>一寸照片两张</li></ul><ol><li>签到</li></ol>'
      + '<table border="1"><thead><tr><th>日期</th><th>内容</th></tr></thead>'
      + '<tbody><tr><td colspan="2">开班仪式</td></tr></tbody></table>'
      + '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="现场" width="300">'
      + '<a href="https://example.org/guide">报到指南</a>'
    const d = await digest(body)
    // The full list in document order shows that nothing was dropped, unwrapped or added around
    // the content.
    expect(d.tags).toEqual(['p', 'p', 'strong', 'b', 'em', 'ul', 'li', 'li', 'ol', 'li', 'table', 'thead', 'tr', 'th', 'th', 'tbody', 'tr', 'td', 'img', 'a'])
    expect(d.text).toContain('报到时间为3月9日，请准时参加。')
    // The `data:` address is kept on a picture, whereas a link with one loses its address in a
    // later test. `target` and `rel` are the sanitiser's additions.
    expect(d.attrs).toEqual([
      ['p', 'style', 'text-indent: 2em'],
      ['table', 'border', '1'],
      ['td', 'colspan', '2'],
      ['img', 'src', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
      ['img', 'alt', '现场'],
      ['img', 'width', '300'],
      ['a', 'href', 'https://example.org/guide'],
      ['a', 'target', '_blank'],
      ['a', 'rel', 'noopener noreferrer'],
    ])
  })

  it("keeps an editor's colours, sizes, weights and alignment untouched", async () => {
    const body =
      '<p style="text-align: center; line-height: 1.8"><span style="color: rgb(192, 0, 0); font-size: 18px; font-weight: bold">注意</span>'
      + '<font color="#0070c0" size="4">安全</font></p>'
      + '<table style="width: 100%; border-collapse: collapse"><tbody><tr><td style="background-color: #fde9d9; padding: 4px">停电</td></tr></tbody></table>'
      + '<p><sup style="position: relative; top: -2px">2</sup></p>'
    const d = await digest(body)
    // Exact equality, not just equivalent styles: a style with nothing to remove must not be
    // rewritten, for instance from `0` to `0px` or with a closing semicolon added.
    expect(d.html).toBe(body)
    // The shifted `sup` is relative without a layer number, which `lifted` leaves out; the text's
    // own small offsets are allowed.
    expect(d.lifted).toEqual([])
  })

  // Markup that would take over the page rather than format its own box.
  it.each<[string, string, (d: Digest) => void]>([
    // After other content: a leading one lands in the parsed document's head.
    ['a style sheet hiding the page', '<p>正文</p><style>body{visibility:hidden}</style>', (d) => {
      expect(d.tags).toEqual(['p'])
      // The rules inside the style sheet must vanish too and not turn into visible text.
      expect(d.text).toBe('正文')
    }],
    ['a style sheet inside an svg', '<svg><style>body{display:none}</style><circle r="4"></circle></svg>', (d) => {
      expect(d.tags).toEqual(['svg', 'circle'])
    }],
    ['a full-screen box at the highest layer', '<div style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647; background: white; color: red">遮罩</div>', (d) => {
      // Only `position` and `z-index` are taken out. The rest comes back in the browser's own
      // spelling, so `top: 0` reads `top: 0px`.
      expect(d.attrs).toEqual([['div', 'style', 'top: 0px; left: 0px; width: 100vw; height: 100vh; background: white; color: red;']])
    }],
    ['absolute, sticky and escaped positions, loud or shouted', '<p style="position: absolute">a</p><p style="position: sticky; top: 0">b</p><p style="POSITION: FIXED !important">c</p><p style="posit\\ion: fixed">d</p><p style="position: var(--p)">e</p>', (d) => {
      // Of five paragraphs one attribute is left, the `top` that stood beside `sticky`. Where the
      // position was the whole style, the empty attribute goes as well.
      expect(d.attrs).toEqual([['p', 'style', 'top: 0px;']])
      expect(d.text).toBe('abcde')
    }],
    ['a layer number on a box in the text', '<sup style="position: relative; z-index: 99; top: -2px">2</sup>', (d) => {
      // `relative` may stay because it keeps the box in the text's flow; the layer number alone is
      // removed.
      expect(d.attrs).toEqual([['sup', 'style', 'position: relative; top: -2px;']])
    }],
    ['a form that posts a password away', '<form action="https://example.org/steal" method="post"><input type="password" name="pw"><button type="submit">提交</button></form>', (d) => {
      expect(d.tags).toEqual([])
      // Form elements are unwrapped rather than deleted with their content, so the button's label
      // remains as plain text.
      expect(d.text).toBe('提交')
    }],
    ['every other form control', '<fieldset><legend>选项</legend><label>甲<input type="checkbox"></label><select><optgroup label="g"><option>乙</option></optgroup></select><textarea>丙</textarea><output>丁</output><datalist><option>戊</option></datalist></fieldset>', (d) => {
      expect(d.tags).toEqual([])
      // The seven characters after the legend's two show that text survives from nested options
      // and the textarea as well.
      expect(d.text).toBe('选项甲乙丙丁戊')
    }],
    ['a dialog shown over the page', '<dialog open><p>框</p></dialog>', (d) => {
      expect(d.tags).toEqual(['p'])
    }],
  ])('keeps the page its own: removes %s', async (_what, hostile, check) => {
    const d = await digest(hostile)
    // Measured on the live page: whatever the row expects of its tags, the body must stay visible
    // and no element may leave the flow.
    expect(d.shown).toBe(true)
    expect(d.lifted).toEqual([])
    check(d)
  })

  it.each<[string, string]>([
    ['a phone number', 'tel:057188001234'],
    ['a mail address', 'mailto:peixun@example.org'],
    ['a text message', 'sms:10690000'],
    ['a file server', 'ftp://example.org/a.pdf'],
    ['a page of the app', '#/grzx_index'],
    ['a relative address', 'guide.html'],
    ['an address without a scheme', '//example.org/guide'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a misspelt scheme', 'https:example.org'],
  ])('a link to %s keeps its text and loses its address', async (_what, address) => {
    // The address is tried on three kinds of link at once: a plain one, an image map area and an
    // svg link, whose address sits in `xlink:href`.
    const d = await digest(`<a href="${address}" target="_self">联系</a><map name="m"><area href="${address}" alt="区" coords="0,0,9,9"></map><svg><a xlink:href="${address}"><text>图</text></a></svg>`)
    expect(d.tags).toEqual(['a', 'map', 'area', 'svg', 'a', 'text'])
    // The pattern matches `href` and `xlink:href` alike. The given `target` has to go as well,
    // since a link without an address opens nothing.
    expect(d.attrs.filter(([, name]) => /href|target|rel/.test(name))).toEqual([])
    expect(d.text).toBe('联系图')
  })

  it.each<[string, string]>([
    ['https', 'https://example.org/guide?id=1#p2'],
    ['http', 'http://example.org/guide'],
    ['a shouted scheme with blanks', ' HTTPS://example.org/guide '],
  ])('a link over %s opens outside the page, without a handle back to it', async (_what, address) => {
    // The input brings its own `target` and `rel`, and `opener` asks for the very handle that must
    // not be given, so the sanitiser has to overwrite them and not just fill gaps.
    const d = await digest(`<a href="${address}" target="_self" rel="opener">指南</a><map name="m"><area href="${address}" alt="区" coords="0,0,9,9"></map>`)
    // Gathers one tag's link attributes by name, so their order does not matter while a missing or
    // extra one still fails.
    const linkAttrs = (tag: string) => Object.fromEntries(d.attrs.filter(([t, name]) => t === tag && /href|target|rel/.test(name)).map(([, name, value]) => [name, value]))
    // Surrounding blanks are trimmed, but the letters stay as written: the shouted address keeps
    // its capital `HTTPS`.
    for (const tag of ['a', 'area']) expect(linkAttrs(tag)).toEqual({ href: address.trim(), target: '_blank', rel: 'noopener noreferrer' })
    expect(d.text).toBe('指南')
  })

  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['an object', { content: '<p>x</p>' }, ''],
    ['a list', ['<p>x</p>'], ''],
    ['a number', 12, '12'],
    ['plain text', '只有文字', '只有文字'],
    ['plain formatting', '<p>第1题：<strong>低压</strong>&amp;<br>高压<sub>2</sub></p>', '<p>第1题：<strong>低压</strong>&amp;<br>高压<sub>2</sub></p>'],
    ['a formatting tag with an attribute', '<p onclick="window.__pwned=1">x</p>', '<p>x</p>'],
    ['plain formatting around a script', '<p>x</p><script>window.__pwned=1</script>', '<p>x</p>'],
  ])('gives text for %s', async (_what, input, expected) => {
    // Compares the returned string itself. Null, undefined, objects and lists give an empty
    // string, a number its digits, and plain formatting comes back character for character, with
    // `&amp;` still escaped.
    expect((await digest(input)).html).toBe(expected)
  })

  it('a text given again, also after many others, is made safe the same way', async () => {
    // One input that meets the style, handler and link rules together, so a later pass that
    // skipped any of them would change the digest.
    const hostile = '<p style="position:fixed;z-index:9;color:red">x</p><img src=x onerror="window.__pwned=1"><a href="tel:110">拨打</a>'
    const first = await digest(hostile)
    // The counter makes all 1200 texts different. They are handled within one call into the page,
    // and just the number of results that kept the handler travels back.
    const others = await page.evaluate(() => {
      const w = window as unknown as { markup: { sanitizeHtml(v: unknown): string } }
      return Array.from({ length: 1200 }, (_, i) => w.markup.sanitizeHtml(`<p onclick="x()">第${i}题</p>`)).filter((h) => h.includes('onclick')).length
    })
    expect(others).toBe(0)
    // The first repeat comes after the many other texts, the second directly after the same one;
    // both must match the whole first digest, not only its markup.
    for (const again of [await digest(hostile), await digest(hostile)]) expect(again).toEqual(first)
    // Pins the first result itself, as equal digests could also be equally wrong: the position and
    // layer are gone, the colour stays, the handler is dropped and the telephone link has lost its
    // address.
    expect(first).toMatchObject({ html: '<p style="color: red;">x</p><img src="x"><a>拨打</a>', ran: false, lifted: [] })
  })
})
