// The states of an order: the shop moves an order through them, and the team counts its members'
// orders by them, so they sit below both.

export const ORDER_UNPAID = 0
export const ORDER_PAYING = 1
export const ORDER_UNSHIPPED = 2
export const ORDER_NOT_RECEIVED = 3
export const ORDER_SUCCEEDED = 4
export const ORDER_CLOSED = 5

/** The states of an order still waiting for its money. */
export const AWAITING_PAYMENT: readonly number[] = [ORDER_UNPAID, ORDER_PAYING]
