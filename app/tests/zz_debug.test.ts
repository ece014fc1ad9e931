/*
 * Prints what DOMPurify and sanitizeRichText return for the same markup, and how DOMParser reads a
 * small page; with no assertions, it fails only when something throws.
 */
import { it } from 'vitest'
import DOMPurify from 'dompurify'
import { sanitizeRichText } from '@/components/sanitizeRichText'
it('dbg', () => {
  const p = DOMPurify(window)
  console.log('supported', p.isSupported, JSON.stringify(p.sanitize('<p>ok<script>x</script></p><img src="a.png" onerror="x">')))
  console.log(JSON.stringify(sanitizeRichText('<p>ok<script>x</script></p><img src="a.png" onerror="x">')))
  const d = new DOMParser().parseFromString('<!DOCTYPE html><html><head></head><body><p>ok</p><img src="a.png"></body></html>', 'text/html')
  console.log(d.body.innerHTML, d.body.firstElementChild?.tagName)
})
