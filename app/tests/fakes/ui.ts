/*
 * Replaces the app's toasts, loading indicator and confirm dialogs with a recorder that draws
 * nothing. Calls are logged twice: in detail in a list or counter of their own, and as a short
 * text in one shared event list, which lets a test check the order across kinds. Confirm dialogs
 * resolve at once, from a queue of answers the test fills beforehand.
 */
import type { ConfirmOptions, KitToastKind, SystemToastOptions, Ui } from '@/platform/ui'

export interface RecordedToast {
  text: string
  /** 'none' | 'success' for the system toast, the kind for the toolkit toast. */
  kind: 'none' | 'success' | KitToastKind
  source: 'system' | 'kit'
  duration: number
  mask: boolean
  position: 'center' | 'bottom'
}

export interface RecordedConfirm {
  content: string
  options: ConfirmOptions
  answer: boolean
}

export interface FakeUi extends Ui {
  toasts: RecordedToast[]
  confirms: RecordedConfirm[]
  loading: { shown: number; hidden: number; visible: boolean; texts: string[] }
  /** Everything in the order it happened: "loading:show", "loading:hide", "toast:<text>", "confirm:<content>". */
  events: string[]
  /** Answers for the next confirm dialogs, in order; when they run out the member confirms. */
  answerConfirm(...answers: boolean[]): void
  toastTexts(): string[]
  lastToast(): RecordedToast | undefined
  reset(): void
}

export function createFakeUi(): FakeUi {
  let scripted: boolean[] = []
  const fake: FakeUi = {
    toasts: [],
    confirms: [],
    loading: { shown: 0, hidden: 0, visible: false, texts: [] },
    events: [],
    toast(options: SystemToastOptions) {
      // Defaults are filled in before recording: a toast given only a title is stored as kind
      // 'none', 2000 ms, unmasked and centred.
      fake.toasts.push({
        text: options.title,
        kind: options.icon ?? 'none',
        source: 'system',
        duration: options.duration ?? 2000,
        mask: options.mask ?? false,
        position: options.position ?? 'center',
      })
      fake.events.push(`toast:${options.title}`)
    },
    kitToast(kind, text, duration) {
      fake.toasts.push({ text, kind, source: 'kit', duration: duration ?? 2000, mask: false, position: 'center' })
      fake.events.push(`toast:${text}`)
    },
    showLoading(text) {
      fake.loading.shown += 1
      fake.loading.visible = true
      fake.loading.texts.push(text)
      fake.events.push('loading:show')
    },
    hideLoading() {
      fake.loading.hidden += 1
      // A flag, not a nesting count: after two shows and one hide it is false, while shown is 2
      // and hidden is 1.
      fake.loading.visible = false
      fake.events.push('loading:hide')
    },
    async confirm(content, options = {}) {
      // Answers are used up from the front: after answerConfirm(false, true), three dialogs give
      // false, true and then the default true.
      const answer = scripted.length > 0 ? (scripted.shift() as boolean) : true
      fake.confirms.push({ content, options, answer })
      fake.events.push(`confirm:${content}`)
      return answer
    },
    answerConfirm(...answers) {
      scripted.push(...answers)
    },
    toastTexts: () => fake.toasts.map((t) => t.text),
    lastToast: () => fake.toasts[fake.toasts.length - 1],
    reset() {
      // Unused answers are dropped too, so they cannot decide a dialog in a later test.
      scripted = []
      fake.toasts = []
      fake.confirms = []
      fake.events = []
      fake.loading = { shown: 0, hidden: 0, visible: false, texts: [] }
    },
  }
  return fake
}

/** The instance tests/setup.ts installs and resets before every test. */
export const fakeUi = createFakeUi()
