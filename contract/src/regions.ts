import * as z from 'zod/mini'
import { Id, list, record, Text } from './fields.ts'

// The region tree of the address pickers, asked for one level at a time (parentId 0 first).

export const RegionNode = record({ id: Id, name: Text })
export type RegionNode = z.infer<typeof RegionNode>

export const RegionList = list(RegionNode)
