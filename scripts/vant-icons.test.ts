// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { glyphRules, stripIconFont, unknownIcons, vantGlyphs } from './vant-icons.ts'

const require = createRequire(import.meta.url)
/**
 * Reads the installed package's own stylesheet, so a Vant update that changes its format shows up
 * here.
 */
const vantCss = (path: string) => readFileSync(require.resolve(`vant/${path}`), 'utf8')

describe('the icon stylesheet without its font', () => {
  it.each(['es/icon/index.css', 'lib/icon/index.css'])('%s keeps the base rules and draws only our glyphs', (path) => {
    const before = vantCss(path)
    const { css, removed } = stripIconFont(before)
    // The count covers the font face and each glyph rule dropped; a low number means the patterns
    // no longer match Vant's CSS.
    expect(removed).toBeGreaterThan(200)
    expect(css).not.toContain('@font-face')
    expect(css).not.toContain('woff')
    // Every address is one of our inline pictures (or a reference inside one).
    expect(css).not.toMatch(/url\((?!"data:image\/svg\+xml,|%23)/)
    expect(css).toContain('.van-icon{')
    // This rule survives because the glyph pattern needs a hyphenated icon name and a content
    // declaration.
    expect(css).toContain('.van-icon:before{display:inline-block}')
    expect(css).toContain('.van-icon__image{')
    for (const name of Object.keys(vantGlyphs)) expect(css).toContain(`.van-icon-${name}:before{-webkit-mask-image:url("data:image/svg+xml,`)
    expect(css.length).toBeLessThan(before.length / 5)
  })

  it('leaves a stylesheet without the font as it is', () => {
    const css = '.van-field{display:flex}'
    // With nothing removed, no glyph rules are appended either; the plugin takes the 0 as its cue
    // to warn.
    expect(stripIconFont(css)).toEqual({ css, removed: 0 })
  })

  it('escapes what a data URL in CSS cannot carry', () => {
    const rules = glyphRules({ dot: `<circle fill='#000' r="1"/>` })
    // Single quotes stay as they are because the surrounding url() uses double quotes, which must
    // therefore become %22; a bare # would start a fragment.
    expect(rules).toContain("%3Ccircle fill='%23000' r=%221%22/%3E")
    expect(rules).toMatch(/\.van-icon-dot:before\{content:'';width:1em;height:1em;/)
  })
})

describe('icons a screen names', () => {
  it('lists the Vant icon names in a template that have no glyph, once each', () => {
    // Here arrow, clear and cross have glyphs, star-o appears twice, and the name attributes of
    // van-field and img are not icon names, so two names remain.
    const source = `<template>
      <van-icon name="arrow" /><van-icon class="x" name="star-o" /><van-icon name="star-o" />
      <van-field clear-icon="clear" right-icon="question-o" name="username" />
      <van-popup close-icon="cross" /><img name="photo">
    </template>`
    expect(unknownIcons(source)).toEqual(['star-o', 'question-o'])
  })
})
