import * as z from 'zod/mini'
import { Id, list, maybe, record, Text } from './fields.ts'

// The category tree of the home grid and the category tab (three levels).

export const CategoryNode = record({ id: Id, name: Text, icon: maybe(Text) })
export type CategoryNode = z.infer<typeof CategoryNode>

export const CategoryList = list(CategoryNode)
