/** Scrolling closer than this to the end of a list asks for its next page. */
export const END_REACHED_PX = 60

/** Whether a scroll event of a list's box has brought its end into view. */
export function reachedEnd(event: Event, margin = END_REACHED_PX): boolean {
  const box = event.target as HTMLElement
  return box.scrollTop + box.clientHeight >= box.scrollHeight - margin
}
