/*
 * Gets the poster a member shares as an invitation and saves it to the album as a PNG. InviteState
 * carries the picture between the two steps: getInviteImage fills inviteImage through the loaders
 * it is given, and saveImageFun reads it later, so saving before a poster has arrived ends in the
 * failure toast.
 */
import { album } from '@/platform/album'
import { ui } from '@/platform/ui'
import { isSuccess, type Fields, type RequestResult } from '@/utils/request'
import { readAs } from '@/utils/wireSchema'
import { PosterTemplateList, SharePoster } from '@corvana/contract/team'

export const SAVING_TEXT = '保存中...'
export const SAVE_OK_TEXT = '图片保存到相册成功'
export const SAVE_FAILED_TEXT = '图片保存失败'

export interface InviteState {
  inviteImage: string | null
  imageLoading: boolean
}

export function createInviteState(): InviteState {
  return { inviteImage: null, imageLoading: false }
}

export interface PosterLoaders {
  templates(): Promise<RequestResult>
  poster(fields: Fields): Promise<RequestResult>
}

/** Fetches the poster of the first template; the loading state ends whatever the outcome. */
export async function getInviteImage(state: InviteState, loaders: PosterLoaders): Promise<void> {
  state.imageLoading = true
  try {
    const templates = await loaders.templates()
    if (!isSuccess(templates)) return
    const [first] = readAs(PosterTemplateList, templates.envelope.data)
    // An empty template list ends here, with no poster request and inviteImage as it was.
    if (first === undefined) return
    const poster = await loaders.poster({ id: String(first.id) })
    if (!isSuccess(poster)) return
    const image = readAs(SharePoster, poster.envelope.data)
    // An empty picture does not overwrite a poster fetched earlier.
    if (image !== '') state.inviteImage = image
  } finally {
    state.imageLoading = false
  }
}

/** The saved file's name: the time in milliseconds, so every save is a new picture. */
export function posterFileName(now: number): string {
  return `${now}.png`
}

export async function saveImageFun(state: InviteState, now: () => number = Date.now): Promise<boolean> {
  ui.showLoading(SAVING_TEXT)
  try {
    // Thrown inside the try so that a missing poster takes the same path as a failed save: loading
    // hidden, error toast, false.
    if (state.inviteImage === null) throw new Error('there is no poster to save')
    await album.savePng(state.inviteImage, posterFileName(now()))
    ui.hideLoading()
    ui.kitToast('success', SAVE_OK_TEXT)
    return true
  } catch (error) {
    console.error('poster save failed', error)
    ui.hideLoading()
    ui.kitToast('error', SAVE_FAILED_TEXT)
    return false
  }
}
