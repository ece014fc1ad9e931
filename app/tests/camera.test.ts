/*
 * Drives the browser camera through the file input it adds to the page: start a pick, find the
 * input, fire the event a browser would send, then await the result. Whichever way the pick ends,
 * the input must be gone.
 */
import { describe, expect, it } from 'vitest'
import { createWebCamera } from '@/platform/camera'
import { pictureFile } from './fakes/camera'

function openedInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input was opened')
  return input
}

describe('web camera', () => {
  it('hands over the chosen file and removes its input', async () => {
    // Not awaited yet, because the promise settles only after the event sent below.
    const picked = createWebCamera().pickImage()
    const input = openedInput()
    expect(input.accept).toBe('image/*')
    const file = pictureFile('front.png')
    // Defined on this one element, since the normal `files` setter takes only a FileList.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toBe(file)
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })

  it('hands over nothing when the chooser is cancelled', async () => {
    const picked = createWebCamera().pickImage()
    openedInput().dispatchEvent(new Event('cancel'))
    expect(await picked).toBeUndefined()
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })
})
