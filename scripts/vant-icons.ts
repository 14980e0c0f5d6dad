// Vant's icon stylesheet inlines a ~45 kB icon font (most of the first screen's CSS) and names a
// fallback font on an outside host. The app draws its own icons as inline SVG; only a few Vant
// components draw a glyph of their own. This plugin drops the font and its hundreds of glyph rules
// from that stylesheet, keeps the base `.van-icon` rules, and draws the glyphs Vant's components
// use as SVG masks in the text colour, so they follow `color` and `font-size` as the font did.
import type { Plugin } from 'vite'

const line = (d: string, width = 2) =>
  `<path d='${d}' fill='none' stroke='#000' stroke-width='${width}' stroke-linecap='round' stroke-linejoin='round'/>`

/**
 * Glyphs by Vant icon name, drawn on a 24×24 grid. Each one is here because a component of the
 * kit shows it by default: field and image preview "clear", popup "cross", toast "success" and
 * "fail", cell and collapse "arrow" (with its directions). A screen that names another icon gets
 * a build warning.
 */
export const vantGlyphs: Record<string, string> = {
  clear:
    `<mask id='m'><rect width='24' height='24' fill='#fff'/>${line('M8.6 8.6l6.8 6.8m0-6.8-6.8 6.8', 1.8)}</mask>` +
    `<circle cx='12' cy='12' r='10.5' mask='url(#m)'/>`,
  cross: line('M5 5l14 14M19 5 5 19'),
  success: line('M4 12.5l5.2 5.2L20 6.8', 2.4),
  fail: line('M5.5 5.5l13 13m0-13-13 13', 2.4),
  arrow: line('M9 4.5l7.5 7.5L9 19.5'),
  'arrow-left': line('M15 4.5 7.5 12l7.5 7.5'),
  'arrow-down': line('M4.5 9l7.5 7.5L19.5 9'),
  'arrow-up': line('M4.5 15 12 7.5l7.5 7.5'),
}

// Only the characters that a data URL in CSS cannot carry as they are get escaped.
const svgUrl = (body: string) =>
  `url("data:image/svg+xml,${`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${body}</svg>`.replace(/[%#<>"]/g, encodeURIComponent)}")`

/** The rules that stand in for the font: one shared box, one mask image per glyph. */
export function glyphRules(glyphs: Record<string, string> = vantGlyphs): string {
  const names = Object.keys(glyphs)
  const box =
    `${names.map((n) => `.van-icon-${n}:before`).join(',')}` +
    `{content:'';width:1em;height:1em;vertical-align:-.2em;background-color:currentColor;` +
    `-webkit-mask:no-repeat center/100% 100%;mask:no-repeat center/100% 100%}`
  const images = names.map((n) => {
    const url = svgUrl(glyphs[n]!)
    return `.van-icon-${n}:before{-webkit-mask-image:${url};mask-image:${url}}`
  })
  return [box, ...images].join('\n')
}

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g
const GLYPH_RULE = /\.van-icon-[a-z0-9-]+:before\s*\{\s*content:\s*"[^"]*"\s*;?\s*\}/g

/** The icon stylesheet without its font and glyph rules, with our glyphs appended. */
export function stripIconFont(css: string, glyphs: Record<string, string> = vantGlyphs): { css: string; removed: number } {
  let removed = 0
  const drop = () => {
    removed++
    return ''
  }
  const out = css.replace(FONT_FACE, drop).replace(GLYPH_RULE, drop)
  return { css: removed ? `${out}\n${glyphRules(glyphs)}\n` : css, removed }
}

// The icon stylesheet that Vant's per-component styles import, or its full bundle.
const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/](icon[\\/])?index\.css$/
// Static icon names in templates: <van-icon name="x">, and the kit's *-icon props.
const TEMPLATE_ICON = /<van-icon\b[^>]*?\sname="([a-z0-9-]+)"|\s(?:left|right|clear|close)-icon="([a-z0-9-]+)"/g

/** Vant icon names that a component's source asks for and that have no glyph here. */
export function unknownIcons(source: string, glyphs: Record<string, string> = vantGlyphs): string[] {
  const names = [...source.matchAll(TEMPLATE_ICON)].map((m) => (m[1] ?? m[2])!)
  return [...new Set(names)].filter((name) => !(name in glyphs))
}

export function vantIconsWithoutFont(): Plugin {
  return {
    name: 'vant-icons-without-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?', 1)[0]!
      if (ICON_CSS.test(file)) {
        const { css, removed } = stripIconFont(code)
        if (!removed) this.warn(`${file}: no icon font found to remove; Vant's stylesheet has changed`)
        return { code: css, map: null }
      }
      if (file.endsWith('.vue') && !file.includes('node_modules')) {
        for (const name of unknownIcons(code)) {
          this.warn(`${file}: Vant icon "${name}" has no glyph; add it to vantGlyphs in scripts/vant-icons.ts`)
        }
      }
      return null
    },
  }
}
