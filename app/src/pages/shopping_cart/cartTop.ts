import { resolveAnswerAddresses } from '@/utils/address'
import { GOODS_STATUS_OFF_SHELF, GOODS_STATUS_SHORT, readCartLines, transformedArray, type CartLine, type CartStoreGroup, type RawCartLine } from './shopping_cart'

// The document draws the cart's first lines before the app's code has arrived (src/startup): the
// build draws the page once with the sample below, and the start-up script turns that drawing into
// the member's cart from the early answer of the cart's load. The markup is the page's own, so the
// app draws its lines in the very places the document drew them.

/** Texts of the sample, replaced in the drawing by the member's own; numbers stand for themselves. */
const MARK = { shopName: '⟦shopName⟧', shopLogo: '⟦shopLogo⟧', name: '⟦name⟧', spec: '⟦goodsSpece⟧', picture: '⟦mainGraph⟧' } as const
const PRICE = 900001
const QUANTITY = 900002
const markedText = () => new RegExp(`${Object.values(MARK).join('|')}|${PRICE}|${QUANTITY}`, 'g')

const sampleLine = (id: number, goodsStatus: number, shopLogo: string): RawCartLine => ({
  id,
  goodsId: id,
  name: MARK.name,
  mainGraph: MARK.picture,
  buyNum: QUANTITY,
  unitPrice: PRICE,
  goodsSpece: MARK.spec,
  specsId: id,
  goodsStatus,
  shopId: shopLogo === '' ? 2 : 1,
  shopName: MARK.shopName,
  shopLogo,
})

/**
 * One store with a logo holding a line of each kind (on sale, short of stock, off the shelf), and a
 * store without a logo, which the page draws with its default picture.
 */
export function cartTopSample(): RawCartLine[] {
  return [sampleLine(1, 0, MARK.shopLogo), sampleLine(2, GOODS_STATUS_SHORT, MARK.shopLogo), sampleLine(3, GOODS_STATUS_OFF_SHELF, MARK.shopLogo), sampleLine(4, 0, '')]
}

/** Lines beyond these are below the first screen: the app draws them. */
const CART_TOP_LINES = 6

const STORE = '[data-test="store"]'
const LINE = '[data-test="line"]'

function fillMarks(root: Node, group: CartStoreGroup, line: CartLine | undefined): void {
  const values: Record<string, string> = {
    [MARK.shopName]: group.shopName,
    [MARK.shopLogo]: group.shopLogo,
    [MARK.name]: line?.name ?? '',
    [MARK.spec]: line?.goodsSpece ?? '',
    [MARK.picture]: line?.mainGraph ?? '',
    [PRICE]: String(line?.unitPrice ?? ''),
    [QUANTITY]: String(line?.buyNum ?? ''),
  }
  // One pass over the sample's own text: what the member's texts hold is never read as a mark.
  const marked = markedText()
  const fill = (text: string) => text.replace(marked, (mark) => values[mark] ?? mark)
  const walk = (node: Node) => {
    if (node.nodeType === 3) node.nodeValue = fill(node.nodeValue ?? '')
    if (node.nodeType === 1) for (const attribute of [...(node as Element).attributes]) attribute.value = fill(attribute.value)
    node.childNodes.forEach(walk)
  }
  walk(root)
}

interface CartTemplates {
  store: { logo: Element; plain: Element }
  /** A line on sale, short of stock and off the shelf. */
  lines: Record<number, Element>
}

function templatesOf(stores: Element[]): CartTemplates | undefined {
  const [withLogo, plain] = stores
  const lines = withLogo ? [...withLogo.querySelectorAll(LINE)] : []
  if (!withLogo || !plain || lines.length !== 3) return undefined
  for (const store of [withLogo, plain]) store.querySelectorAll(LINE).forEach((line) => line.remove())
  return { store: { logo: withLogo, plain }, lines: { 0: lines[0], [GOODS_STATUS_SHORT]: lines[1], [GOODS_STATUS_OFF_SHELF]: lines[2] } }
}

function lineRow(templates: CartTemplates, line: CartLine): Element {
  const status = line.goodsStatus === GOODS_STATUS_SHORT || line.goodsStatus === GOODS_STATUS_OFF_SHELF
  const row = templates.lines[status ? line.goodsStatus : 0].cloneNode(true) as Element
  // Any of the lines' pictures may be the cart's largest paint (each is drawn the same size, so it
  // is the one whose own picture is largest): in the document's drawing they all come first.
  const picture = row.querySelector('img.cart-line__img')
  picture?.setAttribute('fetchpriority', 'high')
  picture?.setAttribute('loading', 'eager')
  return row
}

export interface CartTop {
  /** Draws the cart of this answer (`data` of the load), or the empty frame when there is none. */
  fill(data: unknown, origin: string): void
}

/**
 * Takes the sample out of the drawn top (before the document shows it) and returns what draws the
 * member's cart into it; undefined when the drawing is not the cart's.
 */
export function prepareCartTop(top: ParentNode): CartTop | undefined {
  const stores = [...top.querySelectorAll(STORE)]
  const body = stores[0]?.parentElement
  const title = top.querySelector('.cart-bar__title')
  const edit = top.querySelector('[data-test="edit-toggle"]')
  const settle = top.querySelector('.settle-bar')
  const templates = templatesOf(stores)
  if (!body || !title || !edit || !settle || !templates) return undefined
  const anchor = stores[stores.length - 1].nextSibling
  for (const store of stores) store.remove()
  const titleTemplate = title.textContent ?? ''
  const setTotal = (count: number) => (title.textContent = titleTemplate.replace(/\(\d+\)/, `(${count})`))
  const editPlace = edit.parentNode
  const settlePlace = settle.parentNode
  const settleNext = settle.nextSibling
  edit.remove()
  settle.remove()
  setTotal(0)

  return {
    fill(data, origin) {
      const raw = readCartLines(resolveAnswerAddresses(data, origin))
      if (raw.length === 0) return
      setTotal(raw.length)
      editPlace?.appendChild(edit)
      settlePlace?.insertBefore(settle, settleNext)
      let drawn = 0
      for (const group of transformedArray(raw)) {
        if (drawn >= CART_TOP_LINES) break
        const store = (group.shopLogo ? templates.store.logo : templates.store.plain).cloneNode(true) as Element
        fillMarks(store, group, undefined)
        for (const line of group.product.slice(0, CART_TOP_LINES - drawn)) {
          const row = lineRow(templates, line)
          fillMarks(row, group, line)
          store.appendChild(row)
          drawn += 1
        }
        body.insertBefore(store, anchor)
      }
    },
  }
}
