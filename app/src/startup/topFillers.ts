import { prepareCartTop } from '@/pages/shopping_cart/cartTop'
import type { SentRequest } from './startup'

/** Draws a top's answers into it once they are in; resolves when it has. */
export type TopFiller = (sent: readonly SentRequest[]) => Promise<void>

/**
 * The tops that draw more than pictures from their early answers. Each is handed the top's content
 * before the document shows it, so that it can take out what must not be seen without its answer.
 */
const FILLERS: Record<string, (content: DocumentFragment) => TopFiller | undefined> = {
  'pages/shopping_cart/shopping_cart': (content) => {
    const cart = prepareCartTop(content)
    if (!cart) return undefined
    return async (sent) => {
      const load = sent.find((one) => one.request.path === '/cart/getCartList')
      if (load) cart.fill(await load.data, load.origin)
    }
  },
}

export function topFillerOf(route: string, content: DocumentFragment): TopFiller | undefined {
  return FILLERS[route]?.(content)
}
