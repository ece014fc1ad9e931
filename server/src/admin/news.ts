import { readFileSync } from 'node:fs'
import { NEWS_TYPES, publishNews } from '../content/news.ts'
import { AdminError, type AdminVerb } from './verb.ts'

const USAGE = 'news publish <type 1-5> <title> <body.html>'

export const newsVerb: AdminVerb = {
  name: 'news',
  usage: USAGE,
  summary: 'publishes a news article in a category (1 推荐, 2 热门, 3 新闻, 4 RWA资讯, 5 商学院) with the HTML body of a file',
  run(args, { db, print }) {
    const [action = '', typeText = '', title = '', bodyFile = '', ...rest] = args
    const type = Number(typeText)
    if (action !== 'publish' || title.trim() === '' || bodyFile === '' || rest.length > 0) throw new AdminError(`Usage: ${USAGE}`)
    if (!(NEWS_TYPES as readonly number[]).includes(type)) throw new AdminError(`Unknown news category ${typeText}; use 1 to 5.`)
    let content: string
    try {
      content = readFileSync(bodyFile, 'utf8')
    } catch {
      throw new AdminError(`Cannot read ${bodyFile}.`)
    }
    const id = publishNews(db(), { type, title: title.trim(), content })
    print(`news ${id} published in category ${type}`)
  },
}
