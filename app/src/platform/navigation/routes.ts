/**
 * The app names its routes by adding `route` to this interface (the page registry does), so that
 * push and switchTab refuse a route that does not exist at type-check, without the navigation
 * importing the registry. Left empty, any text is a route.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

type Registered<K extends string> = RouteRegister extends Record<K, infer R extends string> ? R : string

/** A page's route as the registry spells it, without the leading "/". */
export type RouteName = Registered<'route'>
export type TabRouteName = Registered<'tabRoute'>

/** An address of a page: "/" and the route, then the query (values as the caller encoded them). */
export type RouteUrl = `/${RouteName}` | `/${RouteName}?${string}`
/** Tab pages carry no query. */
export type TabUrl = `/${TabRouteName}`
