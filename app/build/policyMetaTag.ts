import type { Plugin } from 'vite'
import { contentSecurityPolicy, inlineHandlerIn, inlineScriptHashes, peerOriginsOf, serializePolicy, withPolicyMeta } from './contentSecurityPolicy.ts'

/**
 * Writes the security policy into the built index.html, with the hash of every inline script the
 * document ends up with. It runs after every other plugin has had its say about the document, so
 * a start-up script added anywhere is hashed as it finally stands; a hash is never written by hand.
 */
export function policyMetaTag(env: Record<string, string>): Plugin {
  const peerOrigins = peerOriginsOf([env.VITE_BACKEND_BASE_URL, env.VITE_PARTNER_BASE_URL])
  return {
    name: 'corvana:policy-meta-tag',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'asset' || !output.fileName.endsWith('.html')) continue
          const html = typeof output.source === 'string' ? output.source : new TextDecoder().decode(output.source)
          const handler = inlineHandlerIn(html)
          if (handler) this.error(`${output.fileName}: "${handler}" would be blocked by the security policy; move it into a script`)
          const policy = serializePolicy(contentSecurityPolicy({ scriptHashes: inlineScriptHashes(html), peerOrigins }))
          output.source = withPolicyMeta(html, policy)
        }
      },
    },
  }
}
