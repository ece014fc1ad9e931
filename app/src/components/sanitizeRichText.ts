import DOMPurify from 'dompurify'
import { backendOrigin, resolveAddress } from '@/utils/address'

// An instance of its own, so the hooks below touch no other use of DOMPurify.
const purifier = DOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
  // Pictures and links written relative to the backend must load inside the native web view too.
  for (const name of ['src', 'href']) {
    const value = node.getAttribute(name)
    if (value?.trimStart().startsWith('/')) node.setAttribute(name, resolveAddress(value, backendOrigin()))
  }
  // A link in backend text must not hand the app's window to the page it opens.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Rich text comes from the backend and the supply-chain partner: scripts, event attributes,
 * javascript: addresses, frames and forms are removed; pictures stay, and load lazily.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, {
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style'],
  })
}
