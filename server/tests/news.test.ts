/*
 * Checks the news list and detail over HTTP, and the operator's publish verb by running it in
 * process against the same database. The list and detail tests lean on articles a fresh test app
 * already holds, such as the 42 published ones of category 1, and add rows directly where they
 * need a draft or a particular title. The publish tests swap the app for one that uses a temporary
 * upload folder, because the verb writes covers there and the app must serve them from the same
 * place.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newsVerb } from '../src/admin/news.ts'
import { AdminError } from '../src/admin/verb.ts'
import type { NewsSummary as Summary } from '../src/content/news.ts'
import { api, makeTestApp, testSettings } from './helpers.ts'
import { PNG_BYTES } from './uploadFixtures.ts'

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

async function list(fields: Record<string, string | number>): Promise<Summary[]> {
  const envelope = await api(app, 'GET', '/fbusininfo/getList', fields)
  // The second argument makes a failing assertion show the server's message instead of just a
  // wrong code.
  expect(envelope.bizcode, envelope.msg).toBe(100)
  return (envelope.data as { entitys: Summary[] }).entitys
}

/**
 * Writes the row itself, so a test can create a draft by passing published as 0, and returns the
 * new id for later comparison.
 */
function addArticle(type: number, title: string, published = 1): number {
  return Number(
    app.ctx.db
      .prepare("INSERT INTO news_articles (type, title, content, published, published_at) VALUES (?, ?, '<p>x</p>', ?, ?)")
      .run(type, title, published, Date.now()).lastInsertRowid,
  )
}

describe('the news list', () => {
  it('serves published articles of every category, a category of more than 40 in pages without repeats', async () => {
    for (const type of [1, 2, 3, 4, 5]) expect((await list({ type, page: 1, pageSize: 15 })).length).toBeGreaterThan(0)
    const pages: Summary[][] = []
    for (let page = 1; page <= 4; page += 1) pages.push(await list({ type: 1, page, pageSize: 15 }))
    // 42 articles in pages of 15 give 15, 15 and 12. The page after the last is an empty list, not
    // an error.
    expect(pages.map((entries) => entries.length)).toEqual([15, 15, 12, 0])
    const all = pages.flat()
    // The pages also add up to 42 entries, so 42 distinct ids mean that no article appears on two
    // pages.
    expect(new Set(all.map((entry) => entry.id)).size).toBe(42)
    // The dates must equal themselves sorted newest first; articles with the same date may stand
    // in either order.
    expect(all.map((entry) => entry.ctdate)).toEqual([...all.map((entry) => entry.ctdate)].sort((a, b) => b - a))
    expect(all.some((entry) => entry.title.includes('草稿'))).toBe(false)
    // toEqual rejects additional fields, so a list entry must not carry the article's content.
    expect(all[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      subTitle: expect.stringMatching(/^<span>/),
      ctdate: expect.any(Number),
      browses: expect.any(Number),
      coverImage: expect.stringMatching(/^\/media\/product\/news-\d+\.webp$/),
    })
  })

  it('finds titles by keyword, literally, and never shows a draft', async () => {
    const percent = addArticle(3, '返利100%到账')
    const underscore = addArticle(3, '规则_说明')
    addArticle(3, '返利1000到账')
    addArticle(3, '100%草稿', 0)
    // Percent and underscore are wildcards in SQL LIKE. Taken as such, "100%" would also find the
    // title with 1000 and "_" would match any title with at least one character. The draft
    // contains "100%" literally and must still stay out.
    expect((await list({ type: 3, keywork: '100%' })).map((entry) => entry.id)).toEqual([percent])
    expect((await list({ type: 3, keywork: '_' })).map((entry) => entry.id)).toEqual([underscore])
    expect((await list({ type: 3, keywork: '平台公告' })).every((entry) => entry.title.includes('平台公告'))).toBe(true)
    // The word occurs in titles just added to category 3, so an empty result shows that a keyword
    // search stays within its category.
    expect(await list({ type: 2, keywork: '返利' })).toEqual([])
  })

  // Each query carries only the bad field, and the message names that field. Page size 51 and a
  // keyword of 51 characters are each one past their limit.
  it.each([
    [{ type: 6 }, '资讯分类不能大于5'],
    [{ type: 'x' }, '资讯分类必须是整数'],
    [{ page: 0 }, '页码不能小于1'],
    [{ pageSize: 51 }, '每页数量不能大于50'],
    [{ keywork: 'k'.repeat(51) }, '搜索关键字不能超过50个字符'],
  ])('refuses %o', async (fields, msg) => {
    expect(await api(app, 'GET', '/fbusininfo/getList', fields)).toMatchObject({ bizcode: 300, msg })
  })
})

describe('the news detail', () => {
  it('counts exactly one reading per read, also for twenty readers at once', async () => {
    const [first] = await list({ type: 2 })
    // All twenty requests are started before any is awaited, so their readings can overlap.
    const answers = await Promise.all(Array.from({ length: 20 }, () => api(app, 'GET', '/fbusininfo/getDetail', { id: first.id })))
    expect(answers.every((answer) => answer.bizcode === 100)).toBe(true)
    const counts = answers.map((answer) => (answer.data as { browses: number }).browses).sort((a, b) => a - b)
    // If the list showed 7 readings before, the sorted answers must be 8 to 27. A lost update
    // would show up as a repeated number.
    expect(counts).toEqual(Array.from({ length: 20 }, (_, i) => first.browses + i + 1))
    // The list reads the same counter, and asking for the list does not itself count as a reading.
    expect((await list({ type: 2 })).find((entry) => entry.id === first.id)?.browses).toBe(first.browses + 20)
    expect(answers[0].data).toEqual({
      id: first.id,
      title: first.title,
      avatar_url: expect.stringMatching(/^\/media\/avatar\//),
      name: expect.any(String),
      ctdate: first.ctdate,
      browses: expect.any(Number),
      content: expect.stringMatching(/<img src="\/media\/banner\/news-\d+-body\.webp"/),
    })
  })

  it('refuses a draft or an unknown article without counting it', async () => {
    const draft = addArticle(1, '未发布', 0)
    expect(await api(app, 'GET', '/fbusininfo/getDetail', { id: draft })).toMatchObject({ bizcode: 300, msg: '资讯不存在或已下架' })
    expect(await api(app, 'GET', '/fbusininfo/getDetail', { id: 999_999 })).toMatchObject({ bizcode: 300, msg: '资讯不存在或已下架' })
    expect(await api(app, 'GET', '/fbusininfo/getDetail', {})).toMatchObject({ bizcode: 300, msg: '缺少资讯编号' })
    // Read straight from the table, because the route gives no count for a draft.
    expect(app.ctx.db.prepare('SELECT browses FROM news_articles WHERE id = ?').pluck().get(draft)).toBe(0)
  })

  it('has a carousel of its own', async () => {
    const envelope = await api(app, 'GET', '/common/getCarouselImage', { pageUi: 3 })
    // The array also fixes the number of pictures at three.
    expect((envelope.data as Array<{ carouselImage: string }>).map((entry) => entry.carouselImage)).toEqual([
      expect.stringMatching(/^\/media\/banner\/.+\.webp$/),
      expect.any(String),
      expect.any(String),
    ])
  })
})

describe('the admin verb news', () => {
  // A new folder for each test. uploadDir is only a path at this point and is not created here.
  let dir: string
  let uploadDir: string
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'news-'))
    uploadDir = join(dir, 'uploads')
    // The backend serves the pictures of the folder the verb stores into.
    await app.close()
    // The outer afterEach closes whatever app holds at the end, so the app from the outer
    // beforeEach has to be closed before the variable is replaced.
    app = makeTestApp({ uploadDir })
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  function file(name: string, content: string | Buffer): string {
    const path = join(dir, name)
    writeFileSync(path, content)
    return path
  }

  // Runs the verb with the app's database and upload folder and returns the lines it printed. An
  // error passes through to the caller, which the refusal tests rely on.
  function publish(...args: string[]): string[] {
    const lines: string[] = []
    newsVerb.run(['publish', ...args], { settings: testSettings({ uploadDir }), db: () => app.ctx.db, print: (line: string) => lines.push(line), verbs: [newsVerb] })
    return lines
  }

  const articleCount = () => app.ctx.db.prepare('SELECT COUNT(*) FROM news_articles').pluck().get()
  // The folder may not exist while no cover has been stored; that counts as no files.
  const storedFiles = () => (existsSync(uploadDir) ? readdirSync(uploadDir) : [])

  it('publishes an article the list and the detail serve, without cover and summary when none is given', async () => {
    const body = file('body.html', '<p>正文</p><script>alert(1)</script>')
    // The arguments are category, title and the path of the body file; options follow them.
    expect(publish('4', '新规速递', body)).toEqual([expect.stringMatching(/^news \d+ published in category 4$/)])
    const [first] = await list({ type: 4 })
    expect(first).toMatchObject({ title: '新规速递', subTitle: '', coverImage: '' })
    expect(((await api(app, 'GET', '/fbusininfo/getDetail', { id: first.id })).data as { content: string }).content).toBe('<p>正文</p><script>alert(1)</script>')
    expect(storedFiles()).toEqual([])
  })

  it('stores the cover as uploads are stored and serves it; the summary goes under the title', async () => {
    const body = file('body.html', '<p>正文</p>')
    const cover = file('cover.png', PNG_BYTES)
    expect(publish('3', '封面新闻', body, '--summary', '<b>本周</b>要点', '--cover', cover)).toEqual([
      expect.stringMatching(/^news \d+ published in category 3 with a cover$/),
    ])
    const [first] = await list({ type: 3 })
    expect(first).toMatchObject({ title: '封面新闻', subTitle: '<b>本周</b>要点', coverImage: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
    // Cutting off the URL prefix leaves the bare file name, and the comparison also proves that
    // exactly one file was written.
    expect(storedFiles()).toEqual([first.coverImage.slice('/uploads/'.length)])
    const served = await app.inject({ method: 'GET', url: first.coverImage })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, since decoding a picture as text could hide a difference.
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
    // Nobody's own: no member can take the cover into an application.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM uploads WHERE db_url = ?').pluck().get(first.coverImage)).toBe(0)
  })

  // The fake cover is an SVG named .png, so a check of the file extension alone would let it
  // through.
  it.each([
    ['a wrong category', ['9', 't', 'body'], 'Unknown news category'],
    ['a missing body file', ['1', 't', 'missing.html'], 'Cannot read'],
    ['a cover that is not a picture', ['1', 't', 'body', '--cover', 'fake.png'], 'is not a PNG, JPEG or WebP picture'],
    ['a missing cover file', ['1', 't', 'body', '--cover', 'missing.png'], 'Cannot read'],
    ['a cover without a file', ['1', 't', 'body', '--cover'], 'Usage'],
    ['two summaries', ['1', 't', 'body', '--summary', 'a', '--summary', 'b'], 'Usage'],
    ['a word too many', ['1', 't', 'body', 'extra'], 'Usage'],
  ])('refuses %s and stores nothing', (_case, args, message) => {
    // Both files exist for every row, so only the fault the row names can cause the refusal. The
    // missing ones are never written.
    file('body', '<p>x</p>')
    file('fake.png', '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const before = articleCount()
    // File names become paths in the temporary folder; categories, titles and options pass
    // unchanged.
    const paths = args.map((arg) => (['body', 'missing.html', 'fake.png', 'missing.png'].includes(arg) ? join(dir, arg) : arg))
    expect(() => publish(...paths)).toThrow(AdminError)
    // Publishing runs a second time to check the message, so the checks below cover two failed
    // attempts.
    expect(() => publish(...paths)).toThrow(message)
    expect(articleCount()).toBe(before)
    expect(storedFiles()).toEqual([])
  })

  it('takes the stored cover away again when the article cannot be stored', () => {
    const body = file('body.html', '<p>正文</p>')
    const cover = file('cover.png', PNG_BYTES)
    // The trigger aborts every insert into news_articles with this text. The cover is sound, so
    // the failure comes from the database, and both the picture file and its operator_pictures row
    // must be gone afterwards.
    app.ctx.db.exec("CREATE TRIGGER refuse BEFORE INSERT ON news_articles BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    expect(() => publish('1', 't', body, '--cover', cover)).toThrow('disk full')
    expect(storedFiles()).toEqual([])
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM operator_pictures').pluck().get()).toBe(0)
  })
})
