/*
 * Publishes a news article whose body, and optionally cover, come from files on the operator's
 * disk. The arguments are parsed first, then both files are read and checked, and only then is the
 * database touched. With a cover, the article is written from inside the picture store's callback,
 * which supplies the picture's reference; without one it is written directly.
 */
import { readFileSync } from 'node:fs'
import { NEWS_TYPES, publishNews, type NewArticle } from '../content/news.ts'
import { sniffImage, storeOperatorPicture, type ImageKind } from '../members/uploads.ts'
import { UPLOAD_MAX_BYTES } from '../members/uploads.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = 'news publish <type 1-5> <title> <body.html> [--cover <picture.png|jpg|webp>] [--summary <html>]'

interface PublishArgs {
  type: number
  title: string
  bodyFile: string
  coverFile?: string
  summary?: string
}

function usage(): AdminError {
  return new AdminError(`Usage: ${USAGE}`)
}

/**
 * Options may stand anywhere after "publish"; whatever is not an option or its value counts as
 * positional, in the order type, title, body file. Titles with spaces must arrive as one quoted
 * argument.
 */
function readArgs(args: string[]): PublishArgs {
  const [action = '', ...rest] = args
  if (action !== 'publish') throw usage()
  const positional: string[] = []
  const options: Partial<Record<'--cover' | '--summary', string>> = {}
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i]
    if (arg === '--cover' || arg === '--summary') {
      const value = rest[i + 1]
      // An option at the very end has no value, and a repeated one would be ambiguous; both end in
      // the usage error.
      if (value === undefined || options[arg] !== undefined) throw usage()
      options[arg] = value
      // Skips the value just taken, so that it is not read again as a positional argument.
      i += 1
    } else {
      positional.push(arg)
    }
  }
  const [typeText = '', title = '', bodyFile = '', ...extra] = positional
  if (title.trim() === '' || bodyFile === '' || extra.length > 0) throw usage()
  const type = Number(typeText)
  // Text that is not a number becomes NaN, which matches no category and is refused here as well.
  if (!(NEWS_TYPES as readonly number[]).includes(type)) throw new AdminError(`Unknown news category ${typeText}; use 1 to 5.`)
  if (options['--cover'] === '') throw new AdminError('The cover needs a picture file.')
  return { type, title: title.trim(), bodyFile, coverFile: options['--cover'], summary: options['--summary']?.trim() }
}

function readFile(file: string): Buffer {
  try {
    return readFileSync(file)
  } catch {
    // The system's own error is replaced by a short message naming the file, whatever the cause
    // was.
    throw new AdminError(`Cannot read ${file}.`)
  }
}

/** The cover as a member's upload is held: a PNG, JPEG or WebP by its bytes, within the same size. */
function readCover(file: string): { bytes: Buffer; kind: ImageKind } {
  const bytes = readFile(file)
  if (bytes.length === 0) throw new AdminError(`${file} is empty.`)
  // A file of exactly the maximum size is accepted.
  if (bytes.length > UPLOAD_MAX_BYTES) throw new AdminError(`${file} is larger than ${UPLOAD_MAX_BYTES / 1024 / 1024} MB.`)
  // The kind comes from the content, so a wrong file extension does not matter.
  const kind = sniffImage(bytes)
  if (!kind) throw new AdminError(`${file} is not a PNG, JPEG or WebP picture.`)
  return { bytes, kind }
}

export const newsVerb: AdminVerb = {
  name: 'news',
  usage: USAGE,
  summary: 'publishes a news article in a category (1 推荐, 2 热门, 3 新闻, 4 RWA资讯, 5 商学院) with the HTML body of a file, a cover picture and a summary',
  run(args, { db, settings, print }) {
    const { type, title, bodyFile, coverFile, summary } = readArgs(args)
    const content = readFile(bodyFile).toString('utf8')
    // Everything is read and checked before anything is stored.
    const cover = coverFile === undefined ? undefined : readCover(coverFile)
    const article: NewArticle = { type, title, content, subTitle: summary }
    // Both ways yield the id of the new article: the callback's result comes back through
    // storeOperatorPicture.
    const id = cover
      ? storeOperatorPicture(db(), settings.uploadDir, cover.bytes, cover.kind, (coverImage) => publishNews(db(), { ...article, coverImage }))
      : publishNews(db(), article)
    print(`news ${id} published in category ${type}${cover ? ' with a cover' : ''}`)
  },
}
