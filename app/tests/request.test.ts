/*
 * Checks the request helper from the fields it sends to the result, toast and login redirect that
 * each kind of answer produces. Answers come from the fake backend, toasts and the loading
 * indicator are recorded by the fake ui, and the mocked navigation collects the pushed pages in an
 * array that also says which pages are open. Time is faked wherever the delay before the login
 * page or the request timeout matters. The last group covers uploadImage, which reports every
 * failure in one uniform way instead of following the rules for ordinary requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { isSuccess, parseEnvelope, request, uploadImage } from '@/utils/request'
import { sessionStore } from '@/utils/session'
import { bizFailure, fakeBackend, ok, type FakeAnswer } from './fakes/backend'
import { fakeUi } from './fakes/ui'

/**
 * Hoisted because the navigation mock below is set up before the rest of the module runs and needs
 * the array by then.
 */
const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/platform/navigation', () => ({
  // A pushed page stays open until the test empties the list, as the member leaving it would.
  navigation: { push: (url: string) => pushed.push(url), switchTab: () => undefined, back: () => undefined, isOpen: (url: string) => pushed.includes(url) },
}))

const LOGIN = '/pages/login/login'

beforeEach(() => {
  // Emptied in place, since the mock holds on to this very array; it also means that no page
  // counts as open when a test starts.
  pushed.length = 0
})

describe('request outcomes', () => {
  // Has no bizcode by default, so each row has to name its own; fields given by the row replace
  // the defaults.
  const envelope = (fields: Record<string, unknown>): FakeAnswer => ({
    envelope: { status: 200, errcode: 0, msg: '后端的话', data: { n: 1 }, ...fields },
  })

  // The rows fix the order of the checks. An envelope status of 500 wins even over bizcode 100,
  // while the HTTP status does not matter once an envelope can be read. Under bizcode 201,
  // errcodes 200 and 201 show a fixed text and lead to the login, 205 leads there with the
  // backend's own message, and 202 shows that message only. Those cases give 'none'; only other
  // business failures hand the envelope back as 'failure'.
  it.each([
    { row: 'transport failure', answer: { networkError: true }, toast: '服务器异常，稍后再试', kind: 'none', login: false },
    { row: 'status 500', answer: envelope({ status: 500, bizcode: 300 }), toast: '系统异常，请稍后再试', kind: 'none', login: false },
    { row: 'status 500 even with bizcode 100', answer: envelope({ status: 500, bizcode: 100 }), toast: '系统异常，请稍后再试', kind: 'none', login: false },
    { row: 'bizcode 100', answer: envelope({ bizcode: 100 }), toast: undefined, kind: 'success', login: false },
    { row: 'bizcode 100 under HTTP 500', answer: { ...envelope({ bizcode: 100 }), httpStatus: 500 }, toast: undefined, kind: 'success', login: false },
    { row: '201 / errcode 200', answer: envelope({ bizcode: 201, errcode: 200 }), toast: '登录失效，请重新登录', kind: 'none', login: true },
    { row: '201 / errcode 201', answer: envelope({ bizcode: 201, errcode: 201 }), toast: '登录失效，请重新登录', kind: 'none', login: true },
    { row: '201 / errcode 205', answer: envelope({ bizcode: 201, errcode: 205 }), toast: '后端的话', kind: 'none', login: true },
    { row: '201 / errcode 202', answer: envelope({ bizcode: 201, errcode: 202 }), toast: '后端的话', kind: 'none', login: false },
    { row: 'business failure', answer: { ...envelope({ bizcode: 300 }), httpStatus: 400 }, toast: '后端的话', kind: 'failure', login: false },
  ] as Array<{ row: string; answer: FakeAnswer; toast?: string; kind: string; login: boolean }>)(
    '$row',
    async ({ answer, toast, kind, login }) => {
      vi.useFakeTimers()
      fakeBackend.on('/order/getList', answer)

      const result = await request('/order/getList', 'GET', { page: 1 })

      expect(result.kind).toBe(kind)
      if (result.kind !== 'none') expect(result.envelope.msg).toBe('后端的话')
      expect(fakeUi.toastTexts()).toEqual(toast === undefined ? [] : [toast])
      if (toast !== undefined) expect(fakeUi.lastToast()).toMatchObject({ kind: 'none', duration: 2000, mask: false })
      // The indicator is down before anything is shown or handed back.
      expect(fakeUi.loading).toMatchObject({ shown: 1, hidden: 1, visible: false, texts: ['加载中...'] })
      // Event 0 is the showing, so the hide comes directly after it and ahead of the toast.
      expect(fakeUi.events[1]).toBe('loading:hide')

      // The login page waits for the 2000 ms the toast is on screen: nothing may be pushed at 1999
      // ms, and the next millisecond brings it.
      vi.advanceTimersByTime(1999)
      expect(pushed).toEqual([])
      vi.advanceTimersByTime(1)
      expect(pushed).toEqual(login ? [LOGIN] : [])
    },
  )

  it('shows login-problem toasts in the middle of the screen', async () => {
    vi.useFakeTimers()
    fakeBackend.on('/x', bizFailure('请先登录', 201, 205))
    await request('/x')
    expect(fakeUi.lastToast()?.position).toBe('center')
    // Lets the pending push to the login page happen here, so that no timer is left over from this
    // test.
    await vi.runAllTimersAsync()
  })

  it('only treats bizcode 100 as success for isSuccess', async () => {
    fakeBackend.on('/ok', ok({ id: 3 })).on('/no', bizFailure('不行'))
    const good = await request<{ id: number }>('/ok')
    const bad = await request('/no')
    // isSuccess also narrows the type, which is what makes data.id readable here.
    expect(isSuccess(good) && good.envelope.data.id).toBe(3)
    expect(isSuccess(bad)).toBe(false)
    expect(isSuccess({ kind: 'none' })).toBe(false)
  })

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON text', '"done"'],
    ['an object without bizcode', '{"msg":"hi"}'],
  ])('treats %s as a transport failure', async (_name, text) => {
    // The last rows are valid JSON, so parsing alone is not enough: the value has to be an object
    // with a bizcode. Each row must end as 'none' with the general toast and the indicator down,
    // and never as an exception.
    fakeBackend.on('/x', { text, httpStatus: 502 })
    const result = await request('/x', 'POST', {})
    expect(result).toEqual({ kind: 'none' })
    expect(fakeUi.toastTexts()).toEqual(['服务器异常，稍后再试'])
    expect(fakeUi.loading.visible).toBe(false)
  })

  it('reads an envelope the same whether it arrives as text or already parsed', () => {
    const value = { status: 200, bizcode: 300, errcode: 0, msg: '库存不足', data: [1] }
    // Both forms must come out equal, so callers need not know whether the body was parsed before.
    expect(parseEnvelope(JSON.stringify(value))).toEqual(parseEnvelope(value))
    expect(parseEnvelope(value)).toMatchObject({ bizcode: 300, msg: '库存不足', data: [1] })
  })

  it('times out after 60000 ms and aborts the transfer', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | null | undefined
    const realFetch = fakeBackend.fetch
    // Passes each call on to the fake backend and only keeps its abort signal, which the result of
    // the request does not reveal.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal
      return realFetch(input, init)
    })
    fakeBackend.on('/slow', { hang: true })
    let settled = false
    // The flag shows whether the request has finished without awaiting it, which would block the
    // test before the time has moved.
    const pending = request('/slow').then((r) => {
      settled = true
      return r
    })

    // One millisecond short of the limit: the request is still open and the indicator still up.
    // The single step below completes the 60000 ms.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    expect(fakeUi.loading.visible).toBe(true)

    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ kind: 'none' })
    // The transfer itself has to be cancelled too; otherwise it would go on in the background
    // after the caller had been given its answer.
    expect(signal?.aborted).toBe(true)
    expect(fakeUi.toastTexts()).toEqual(['服务器异常，稍后再试'])
    expect(fakeUi.loading.visible).toBe(false)
  })

  it('without the indicator still shows every failure', async () => {
    fakeBackend.on('/a', bizFailure('余额不足')).on('/b', { networkError: true })
    // The last argument turns off the indicator only; error toasts do not depend on it.
    await request('/a', 'POST', {}, {}, false)
    await request('/b', 'GET', {}, {}, false)
    expect(fakeUi.loading.shown + fakeUi.loading.hidden).toBe(0)
    expect(fakeUi.toastTexts()).toEqual(['余额不足', '服务器异常，稍后再试'])
  })
})

describe('request wire format', () => {
  it.each(['post', 'POST'])('sends %s fields form-encoded, leaving out empty values', async (method) => {
    fakeBackend.on('/cart/addGoods', ok())
    // undefined and null produce no field at all, instead of travelling as the words 'undefined'
    // and 'null'. Numbers and booleans are sent as text, and the & in the note must not start a
    // new field.
    await request('/cart/addGoods', method, { goodsId: 7, note: 'a&b c', isFast: true, skip: undefined, gone: null })
    const sent = fakeBackend.last('/cart/addGoods')
    expect(sent?.method).toBe('POST')
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent?.bodyKind).toBe('form')
    expect(sent?.fields).toEqual({ goodsId: '7', note: 'a&b c', isFast: 'true' })
    expect(sent?.url).toBe(`${config.backendBaseUrl}/cart/addGoods`)
  })

  it('sends GET fields in the query with the JSON content type', async () => {
    fakeBackend.on('/order/getList', ok())
    // Unlike undefined and null in the form test, an empty text is a value here and stays in the
    // query. The lower-case method goes out as GET.
    await request('/order/getList', 'get', { page: 2, keyword: '茶 叶', empty: '' })
    const sent = fakeBackend.last('/order/getList')
    expect(sent?.method).toBe('GET')
    expect(sent?.headers['content-type']).toBe('application/json')
    expect(sent?.bodyKind).toBe('none')
    expect(sent?.fields).toEqual({ page: '2', keyword: '茶 叶', empty: '' })
  })

  it('sends the credential and the token read at the moment of the call', async () => {
    fakeBackend.on('/user/getUserInfo', ok())
    await request('/user/getUserInfo')
    // The login changes between otherwise equal calls, so a token remembered from an earlier
    // request would show up in the list below.
    sessionStore.saveLogin({ token: 'tok-1' })
    await request('/user/getUserInfo')
    sessionStore.clearSession()
    await request('/user/getUserInfo')

    const sent = fakeBackend.calls('/user/getUserInfo').map((r) => r.headers)
    expect(sent.map((h) => h['cv-auth'])).toEqual(['', 'tok-1', ''])
    expect(sent.every((h) => h.authorization === config.applicationCredential)).toBe(true)
  })

  it.each(['content-type', 'Content-Type'])('lets the caller override a header of the same name written %s', async (name) => {
    fakeBackend.on('/x', ok())
    // Header names ignore case. If the defaults were merged by exact spelling, Content-Type and
    // content-type would both be set, and fetch would join them into one value.
    await request('/x', 'POST', {}, { [name]: 'text/plain', 'X-Extra': '1', authorization: 'other' })
    expect(fakeBackend.last()?.headers).toMatchObject({ 'content-type': 'text/plain', 'x-extra': '1', authorization: 'other' })
  })
})

describe('concurrent requests', () => {
  it('share the one indicator, which the first answer hides', async () => {
    vi.useFakeTimers()
    fakeBackend.on('/fast', { ...ok(), delayMs: 10 }).on('/slow', { ...ok(), delayMs: 500 })
    const slow = request('/slow')
    const fast = request('/fast')

    // At 10 ms the fast answer takes the indicator down although the slow request runs for another
    // 490 ms; callers cannot read a hidden indicator as all requests being finished.
    await vi.advanceTimersByTimeAsync(10)
    expect((await fast).kind).toBe('success')
    expect(fakeUi.loading.visible).toBe(false)

    await vi.advanceTimersByTimeAsync(490)
    expect((await slow).kind).toBe('success')
  })

  it('push one login page for expired answers that arrive together, none while it is open, and a new one once it is gone', async () => {
    vi.useFakeTimers()
    fakeBackend.on('/a', bizFailure('请先登录', 201, 205)).on('/b', bizFailure('登录已过期', 201, 200))
    await Promise.all([request('/a'), request('/b')])
    await vi.advanceTimersByTimeAsync(1000)
    // Sent at 1000 ms, while the first two answers are still waiting to push. Its own delay ends
    // at 3000 ms, by which time the login page opened at 2000 ms is there, so it must push
    // nothing.
    await request('/a')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pushed).toEqual([LOGIN])

    // Starts with the login page already open, so its delay also has to end without a push.
    await request('/b')
    await vi.advanceTimersByTimeAsync(2000)
    expect(pushed).toEqual([LOGIN])
    // Each answer still shows its toast.
    expect(fakeUi.toastTexts()).toEqual(['请先登录', '登录失效，请重新登录', '请先登录', '登录失效，请重新登录'])

    // Plays the member leaving the login page, after which an expired answer must be able to open
    // it again.
    pushed.length = 0
    await request('/a')
    await vi.advanceTimersByTimeAsync(2000)
    expect(pushed).toEqual([LOGIN])
  })
})

describe('uploadImage', () => {
  // Three bytes long with a name of its own; both must arrive unchanged in the recorded upload.
  const picture = () => new File([new Uint8Array([1, 2, 3])], 'id-front.jpg', { type: 'image/jpeg' })
  const uploaded = { dbUrl: '/upload/a.jpg', accessUrl: 'http://cdn/upload/a.jpg' }

  it('sends the picture as a multipart file with the upload type and hands back the stored image', async () => {
    sessionStore.saveLogin({ token: 'tok-9' })
    fakeBackend.on('/common/upload/image', ok(uploaded))

    expect(await uploadImage(picture())).toEqual(uploaded)

    const sent = fakeBackend.last('/common/upload/image')
    expect(sent).toMatchObject({ method: 'POST', bodyKind: 'multipart', fields: { type: 'COMMON' } })
    expect(sent?.files.file).toMatchObject({ name: 'id-front.jpg', size: 3 })
    expect(sent?.headers['cv-auth']).toBe('tok-9')
    expect(sent?.headers.authorization).toBe(config.applicationCredential)
    // A multipart body needs a content type with its boundary, which fetch supplies by itself; the
    // helper must not set the form or JSON type used by ordinary requests.
    expect(sent?.headers['content-type'] ?? '').not.toMatch(/urlencoded|json/)
    expect(fakeUi.loading).toMatchObject({ shown: 1, hidden: 1, texts: ['图片上传中...'] })
    expect(fakeUi.toasts).toEqual([])
  })

  it('reads a native picture path as a blob before sending it', async () => {
    const path = 'http://localhost/_capacitor_file_/cache/pic-1.png'
    // The fake backend also answers the local path, since the helper fetches the picture before
    // sending it. The blob has four bytes, and the file name comes from the end of the path.
    fakeBackend.on('http://localhost/_capacitor_file_/cache/pic-1.png', { blob: new Blob(['png!'], { type: 'image/png' }) })
    fakeBackend.on('/common/upload/image', ok(uploaded))

    expect(await uploadImage(path)).toEqual(uploaded)
    expect(fakeBackend.last('/common/upload/image')?.files.file).toMatchObject({ name: 'pic-1.png', size: 4 })
  })

  it.each([
    ['a login problem', bizFailure('请先登录', 201, 205)],
    ['a system fault', { envelope: { status: 500, bizcode: 500, msg: '系统繁忙', data: null } }],
    ['a business failure', bizFailure('格式不支持')],
    ['a success without the image', ok(null)],
    ['a transport failure', { networkError: true }],
    ['an unreadable body', { text: 'oops' }],
  ] as Array<[string, FakeAnswer]>)('answers %s with the upload failure toast only', async (_name, answer) => {
    vi.useFakeTimers()
    fakeBackend.on('/common/upload/image', answer)

    // Ordinary requests would answer some of these cases with the backend's message or the login
    // page. Here undefined is the one sign of failure, also when the answer counts as a success
    // but has no image in it.
    const result = await uploadImage(picture())

    expect(result).toBeUndefined()
    expect(fakeUi.toasts).toEqual([
      expect.objectContaining({ text: '图片上传失败', kind: 'none', mask: true, duration: 3000 }),
    ])
    expect(fakeUi.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    // Well beyond the 2000 ms after which an ordinary login problem opens the login page, so the
    // upload must not have scheduled a push at all.
    vi.advanceTimersByTime(5000)
    expect(pushed).toEqual([])
  })

  it('fails cleanly when a native picture path cannot be read', async () => {
    fakeBackend.on('http://localhost/gone.jpg', { text: '', httpStatus: 404 })
    expect(await uploadImage('http://localhost/gone.jpg')).toBeUndefined()
    // The 404 has to stop the upload before it begins; otherwise the error body would be sent and
    // stored as if it were the picture.
    expect(fakeBackend.calls('/common/upload/image')).toEqual([])
    expect(fakeUi.toastTexts()).toEqual(['图片上传失败'])
  })
})
