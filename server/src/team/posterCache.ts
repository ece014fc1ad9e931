/**
 * Texts kept by key up to a total length; the least recently used go first. A text still being
 * made is shared by everyone who asks for it meanwhile, so it is made once.
 */
export class SizedCache {
  private readonly kept = new Map<string, string>()
  private readonly making = new Map<string, Promise<string>>()
  private length = 0

  constructor(readonly maxLength: number) {}

  /** The total length of the texts kept. */
  get keptLength(): number {
    return this.length
  }

  get(key: string, make: () => Promise<string>): Promise<string> {
    const value = this.kept.get(key)
    if (value !== undefined) {
      // A Map keeps insertion order: taking it out and back in makes it the most recent.
      this.kept.delete(key)
      this.kept.set(key, value)
      return Promise.resolve(value)
    }
    const pending = this.making.get(key)
    if (pending) return pending
    const made = make()
      .then((text) => {
        this.keep(key, text)
        return text
      })
      .finally(() => this.making.delete(key))
    this.making.set(key, made)
    return made
  }

  private keep(key: string, text: string): void {
    if (text.length > this.maxLength) return
    this.kept.set(key, text)
    this.length += text.length
    for (const [oldest, value] of this.kept) {
      if (this.length <= this.maxLength) break
      this.kept.delete(oldest)
      this.length -= value.length
    }
  }
}
