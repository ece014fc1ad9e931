// The result codes by which the app sorts an answer into success, refusal, login problem or system
// fault. Plain numbers without zod, so that the request client of the first load can take them.

export const BIZ_SUCCESS = 100
export const BIZ_LOGIN = 201
/** A refusal the member is meant to read; any `bizcode` but 100 and 201 is one, this is the backend's own. */
export const BIZ_FAILURE = 300
export const SYSTEM_FAULT_STATUS = 500
/** `errcode` of a `bizcode` 201 that the app words as "登录失效，请重新登录". */
export const LOGIN_EXPIRED_ERRCODES: readonly number[] = Object.freeze([200, 201])
/** `errcode` of a `bizcode` 201 after which the app opens the login page. */
export const RELOGIN_ERRCODES: readonly number[] = Object.freeze([200, 201, 205])
