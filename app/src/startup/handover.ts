import { ENTRY_STYLE_ATTRIBUTE, FIRST_SCREEN_CLASS, LAUNCH_COVER_ID } from './table'

/**
 * The app's stylesheets are linked by the start-up script, which does not make them hold up the
 * document's own first paint; the app waits for them before it draws, so it never draws unstyled.
 */
export function entryStylesLoaded(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${ENTRY_STYLE_ATTRIBUTE}]`)]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet) return resolve()
          // A stylesheet that cannot be had is no reason to show nothing.
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}

/** The app's first page is drawn: the launch cover and the document's own top give way to it. */
export function dropFirstScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_COVER_ID)?.remove()
  for (const screen of doc.querySelectorAll(`.${FIRST_SCREEN_CLASS}`)) screen.remove()
}
