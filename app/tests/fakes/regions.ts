import { ok, type FakeAnswer, type RecordedRequest } from './backend'

/** A small region tree: China four levels deep, Singapore with its towns right under its regions. */
export const REGION_TREE: Record<number, Array<[number, string]>> = {
  0: [[1, '中国'], [2, '新加坡']],
  1: [[44, '广东省'], [31, '上海市']],
  44: [[4403, '深圳市'], [4401, '广州市']],
  4403: [[440305, '南山区'], [440304, '福田区']],
  4401: [[440106, '天河区']],
  31: [[3101, '上海市']],
  3101: [[310104, '徐汇区']],
  2: [[201, '中区'], [202, '东区']],
  201: [[20101, '乌节']],
  202: [[20201, '勿洛']],
}

export function regionNodes(parentId: number): Array<{ id: number; name: string }> {
  return (REGION_TREE[parentId] ?? []).map(([id, name]) => ({ id, name }))
}

/** Answers `/common/getCascadeRegion` from the tree; `special` answers chosen parents otherwise. */
export function regionBackend(special: Record<number, FakeAnswer> = {}): (request: RecordedRequest) => FakeAnswer {
  return (request: RecordedRequest) => {
    const parentId = Number(request.fields.parentId)
    return special[parentId] ?? ok(regionNodes(parentId))
  }
}
