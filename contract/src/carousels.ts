import * as z from 'zod/mini'
import { list, record } from './fields.ts'

// The carousel pictures of one page (a CAROUSEL_PAGE code), in the order shown.

const PICTURE_EXPECTS = 'a text: the picture address'

export const CarouselImage = record({ carouselImage: z.string({ error: PICTURE_EXPECTS }).check(z.minLength(1, { error: PICTURE_EXPECTS })) })
export type CarouselImage = z.infer<typeof CarouselImage>

export const CarouselList = list(CarouselImage)
