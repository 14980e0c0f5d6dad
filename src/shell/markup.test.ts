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
   * The string as sanitizeHtml returned it; text, tags and attrs are read after the browser has
   * parsed it.
   */
  html: string
  text: string
  tags: string[]
  /**
   * One triple per attribute in document order, so a handler left behind shows up with the tag
   * that carries it.
   */
  attrs: [tag: string, name: string, value: string][]
  /**
   * True when window.__pwned has been set, which is how a hostile sample shows that its code got
   * to run.
   */
  ran: boolean
}

/**
 * One page serves the whole file, so digest has to reset what an earlier input left behind.
 */
let browser: Browser
let page: Page

/**
 * Bundles markup.ts together with the library it imports into one script, kept in memory because
 * write is false. The iife format with the name 'markup' puts the exports on a global, which
 * digest calls as window.markup.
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
  // Vite's build can return one result, a list of them or a watcher; the test for 'output' rules
  // out the watcher and narrows the type.
  const result = Array.isArray(out) ? out[0] : out
  if (!result || !('output' in result)) throw new Error('no bundle')
  return result.output[0].code
}

beforeAll(async () => {
  // Bundling and launching do not depend on each other, so they run side by side within the 60
  // second limit.
  const [code, launched] = await Promise.all([bundle(), chromium.launch(config.use?.launchOptions)])
  browser = launched
  page = await browser.newPage()
  await page.setContent('<!DOCTYPE html><html><body></body></html>')
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  // When set-up fails before the launch is done, browser is still undefined and there is nothing
  // to close.
  await browser?.close()
})

/** Sanitises in the page, then puts the result into the live document and waits for handlers that might fire. */
function digest(input: unknown): Promise<Digest> {
  // Playwright serialises this callback and runs it inside the page, so it can use its argument
  // and the page's globals but no names from this module.
  return page.evaluate(async (value) => {
    const w = window as unknown as { markup: { sanitizeHtml(v: unknown): string }; __pwned?: unknown }
    // Without this, one input that ran code would make the later ones look as if they had run too.
    delete w.__pwned
    const html = w.markup.sanitizeHtml(value)
    const box = document.createElement('div')
    // A script element inserted through innerHTML does not run, but an image's error handler does.
    // That is why the tests look at tags and attributes as well as at the flag.
    box.innerHTML = html
    document.body.replaceChildren(box)
    // Load and error events fire in a later task, so an image with a bad address needs time to
    // fail.
    await new Promise((r) => setTimeout(r, 100))
    const elements = [...box.querySelectorAll('*')]
    return {
      html,
      text: box.textContent ?? '',
      tags: elements.map((e) => e.tagName.toLowerCase()),
      attrs: elements.flatMap((e) => [...e.attributes].map((a): [string, string, string] => [e.tagName.toLowerCase(), a.name, a.value])),
      ran: w.__pwned !== undefined,
    }
  }, input)
}

describe('sanitizeHtml', () => {
  it.each<[string, string, (d: Digest) => void]>([
    ['a script tag', '<p>通知</p><script>window.__pwned = 1</script>', (d) => {
      expect(d.tags).toEqual(['p'])
      expect(d.text).toBe('通知')
    }],
    ['an image with an error handler', '<img src=x onerror="window.__pwned = 1">', (d) => {
      // The exact list shows that the image and its src stay and that onerror alone was taken
      // away.
      expect(d.attrs).toEqual([['img', 'src', 'x']])
    }],
    ['a script address in a link', '<a href="javascript:window.__pwned=1">点此</a>', (d) => {
      expect(d.tags).toEqual(['a'])
      // The link and its text survive without the address, so the hook that adds rel does not
      // apply either.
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
      // The removed script stands first to show that the elements after it are still cleaned.
      expect(d.tags).toEqual(['b', 'i'])
    }],
  ])('removes %s', async (_what, hostile, check) => {
    const d = await digest(hostile)
    expect(d.ran).toBe(false)
    // The flag alone would miss handlers that wait for a click or a pointer, so attribute names
    // starting with "on" are looked for too.
    expect(d.attrs.filter(([, name]) => name.startsWith('on'))).toEqual([])
    expect(d.html).not.toMatch(/javascript:/i)
    check(d)
  })

  it('keeps a formatted body and marks surviving links', async () => {
    const body =
      '<p style="text-indent: 2em">各位学员：</p>'
      + '<p><strong>报到时间</strong>为<b>3月9日</b>，请<em>准时</em>参加。</p>'
      + '<ul><li>身份证原件</li><li>一寸照片两张</li></ul><ol><li>签到</li></ol>'
      + '<table border="1"><thead><tr><th>日期</th><th>内容</th></tr></thead>'
      + '<tbody><tr><td colspan="2">开班仪式</td></tr></tbody></table>'
      + '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="现场" width="300">'
      + '<a href="https://example.org/guide">报到指南</a>'
    const d = await digest(body)
    // querySelectorAll gives document order, parents before children, so a dropped or moved
    // element changes this list.
    expect(d.tags).toEqual(['p', 'p', 'strong', 'b', 'em', 'ul', 'li', 'li', 'ol', 'li', 'table', 'thead', 'tr', 'th', 'th', 'tbody', 'tr', 'td', 'img', 'a'])
    expect(d.text).toContain('报到时间为3月9日，请准时参加。')
    // The seven attributes of the input come through unchanged; the eighth, rel, is added by the
    // sanitiser's hook because the link kept its href.
    expect(d.attrs).toEqual([
      ['p', 'style', 'text-indent: 2em'],
      ['table', 'border', '1'],
      ['td', 'colspan', '2'],
      ['img', 'src', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
      ['img', 'alt', '现场'],
      ['img', 'width', '300'],
      ['a', 'href', 'https://example.org/guide'],
      ['a', 'rel', 'noopener noreferrer'],
    ])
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
    // Compares the exact string, so permitted formatting has to come back character for character.
    expect((await digest(input)).html).toBe(expected)
  })
})
