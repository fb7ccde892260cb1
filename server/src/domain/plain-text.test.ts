/*
 * Runs `plainText` over pairs of HTML and expected text, covering tags, line breaks, entities and
 * blank input.
 */
import { expect, it } from 'vitest'
import { plainText } from './plain-text'

// Escaped tags survive as text because entities are decoded after tags are stripped.
it.each([
  ['plain', 'plain'],
  ['<p>找模特</p><p>拍汉服</p>', '找模特\n拍汉服'],
  ['a<br/>b', 'a\nb'],
  ['<b>粗</b> &amp; &lt;i&gt; &quot;x&quot; &#39;y&#39; &#x4e2d;', '粗 & <i> "x" \'y\' 中'],
  ['a&nbsp;&nbsp;b', 'a b'],
  ['<script>alert(1)</script>ok<style>p{}</style>', 'ok'],
  ['&unknown; &#0; 5 < 6', '&unknown; &#0; 5 < 6'],
  ['  <p>  </p>  ', ''],
])('%j', (html, text) => {
  expect(plainText(html)).toBe(text)
})
