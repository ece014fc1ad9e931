import type { ProductSummary } from '@/utils/api'

/** What a `ProductCard` shows of a mall product: its picture, title, shop price and sales. */
export function summaryCard(item: ProductSummary): Pick<ProductSummary, 'title' | 'sales'> & { picture: string; price: ProductSummary['adPrice'] } {
  return { picture: item.url, title: item.title, price: item.adPrice, sales: item.sales }
}
