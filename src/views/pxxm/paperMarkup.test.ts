/*
 * Pins which markup may skip the sanitiser: only attribute-less formatting tags are stripped, so
 * any "<" left over, from an attribute, another tag, a comment or a bare less-than sign, gives
 * false.
 */
import { describe, expect, it } from 'vitest'
import { isPlainFormatting } from './paperMarkup.ts'

describe('markup that needs no full sanitising pass', () => {
  it.each([
    ['<p>电压<strong>220 V</strong></p>', true],
    ['a &amp; b &lt;c&gt; 1 > 0', true],
    ['<p>x<br><br/><BR /></p><em>y</em><u>z</u><sub>1</sub>', true],
    ['<p style="color:red">x</p>', false],
    ['<p onclick="x()">x</p>', false],
    ['<img src=x onerror=alert(1)>', false],
    ['<script>x</script>', false],
    ['<p>a < b</p>', false],
    ['<pre>x</pre>', false],
    ['<!-- x -->', false],
    ['<b\n>x</b>', false],
  ])('%s → %s', (html, plain) => {
    expect(isPlainFormatting(html)).toBe(plain)
  })
})
