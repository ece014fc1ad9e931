import type { FirstRequest } from '@/utils/earlyAnswers'

// What the build leaves in the document for the start-up script (see build/firstScreen.ts).

/** What one route needs beyond the app's own script: indices into `files`. */
export interface StartupRoute {
  js: number[]
  css: number[]
  /** Its largest pictures that need no data, fetched with the document. */
  img: number[]
  /** Every picture its code names, for tabs warmed in the background. */
  pic?: number[]
  /** The requests its page sends first. */
  first?: FirstRequest[]
  /** The document carries its top, drawn before any script has run. */
  top?: boolean
}

export interface StartupTable {
  base: string
  entryRoute: string
  files: string[]
  /** The app itself: its script, the modules that script imports, its stylesheets. */
  entry: { script: number; js: number[]; css: number[] }
  routes: Record<string, StartupRoute>
  backend: { baseUrl: string; credential: string }
  /** The supply-chain partner and the fields its every request carries. */
  partner: { baseUrl: string; fields: Record<string, string> }
  /** The session store's key of the login token. */
  tokenKey: string
  timeoutMs: number
}

/** The id of the data block that carries the table. */
export const STARTUP_TABLE_ID = 'corvana-startup'
/** The template of a route's top: `<template data-first-screen="pages/home/home">`. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen'
/** The drawn top, until the app's own page has drawn beneath it. */
export const FIRST_SCREEN_CLASS = 'first-screen'
/** Marks the app's own stylesheets, which it waits for before it mounts. */
export const ENTRY_STYLE_ATTRIBUTE = 'data-entry-style'
export const LAUNCH_COVER_ID = 'launch-cover'
