import type { Directive } from 'vue'

/**
 * Vant's star rating draws each star as a radio without a name, so a screen reader announces five
 * unnamed choices; this names them "1星" to "5星" on the element that carries the rating.
 */
function nameStars(el: HTMLElement): void {
  el.querySelectorAll('[role="radio"]').forEach((star, index) => star.setAttribute('aria-label', `${index + 1}星`))
}

export const vRateNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }
