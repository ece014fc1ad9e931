export interface Envelope<T = unknown> {
  status: number
  bizcode: number
  errcode: number
  msg: string
  data: T
}

export const BIZ_SUCCESS = 100
export const BIZ_LOGIN = 201
export const BIZ_FAILURE = 300
export const SYSTEM_FAULT_MSG = '系统繁忙'

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T | null> {
  return { status: 200, bizcode: BIZ_SUCCESS, errcode: 0, msg, data: data === undefined ? null : data }
}

/** A refusal the member is meant to read: answered as its envelope, never logged as a fault. */
export class BizError extends Error {
  constructor(
    msg: string,
    readonly bizcode: number = BIZ_FAILURE,
    readonly errcode: number = 0,
  ) {
    super(msg)
    this.name = 'BizError'
  }

  envelope(): Envelope<null> {
    return { status: 200, bizcode: this.bizcode, errcode: this.errcode, msg: this.message, data: null }
  }
}

export function systemFault(): Envelope<null> {
  return { status: 500, bizcode: 500, errcode: 0, msg: SYSTEM_FAULT_MSG, data: null }
}
