/*
 * Turns a few title stems per category into the wanted number of news articles plus a draft, with
 * bodies put together from shared paragraphs. The serial counter runs on across categories and
 * drives picture keys, authors and publishing times, while the seeded random draws set the
 * picture's place in the body and the number of views.
 */
import type { Db } from '../db.ts'
import { addPicture } from '../media.ts'
import { NEWS_AUTHORS, NEWS_CATEGORIES, NEWS_PARAGRAPHS } from './contentData.ts'
import { randomInt, seededRandom } from './random.ts'

// Fixed, so a reset database shows the same articles in the same order.
const NEWEST_MS = Date.UTC(2026, 11, 20, 2, 0, 0)
const HOUR_MS = 3_600_000

/** How many articles of each category are still drafts (never served). */
const DRAFTS_PER_CATEGORY = 1

function articleBody(title: string, picture: string, random: () => number): string {
  const paragraphs = NEWS_PARAGRAPHS.map((text) => `<p>${text}</p>`)
  // The range 1 to length - 1 puts the picture between two paragraphs, never first or last; with
  // four paragraphs it is 1, 2 or 3.
  const at = randomInt(random, 1, paragraphs.length - 1)
  paragraphs.splice(at, 0, `<p><img src="${picture}" alt="${title}"></p>`)
  return [...paragraphs, '<p><strong>温馨提示：</strong>活动规则以平台最新公告为准。</p>'].join('')
}

/** The news articles of every category, each with its cover, body picture and author. */
export function seedContent(db: Db): void {
  const random = seededRandom(7302)
  const authors = NEWS_AUTHORS.map(([name, label]) => ({ name: label, avatar: addPicture(db, 'avatar', `author-${name}`, label) }))
  const insert = db.prepare(
    `INSERT INTO news_articles (type, title, sub_title, cover_image, author_name, author_avatar, content, browses, published, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let serial = 0
  for (const { type, count, stems } of NEWS_CATEGORIES) {
    for (let i = 0; i < count + DRAFTS_PER_CATEGORY; i += 1) {
      serial += 1
      const stem = stems[i % stems.length]
      // Stems are reused in rounds: with 7 stems, i = 7 starts round 1 and its title ends in （2）.
      const round = Math.floor(i / stems.length)
      const title = round === 0 ? stem : `${stem}（${round + 1}）`
      // The pass after the last counted article is the draft, which relies on DRAFTS_PER_CATEGORY
      // being 1.
      const draft = i === count
      const author = authors[(serial + type) % authors.length]
      const cover = addPicture(db, 'product', `news-${serial}`, stem)
      const picture = addPicture(db, 'banner', `news-${serial}-body`, stem)
      // Each further article is older: serial 1 of type 1 is dated 7 + 1 = 8 hours before
      // NEWEST_MS.
      insert.run(
        type,
        draft ? `【草稿】${title}` : title,
        `<span>${NEWS_PARAGRAPHS[serial % NEWS_PARAGRAPHS.length].slice(0, 28)}…</span>`,
        cover,
        author.name,
        author.avatar,
        articleBody(title, picture, random),
        randomInt(random, 20, 9800),
        draft ? 0 : 1,
        NEWEST_MS - (serial * 7 + type) * HOUR_MS,
      )
    }
  }
}
