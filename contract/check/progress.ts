// One line on the terminal that says what is being asked; nothing at all when the output is a
// file or a CI log, where a line per call would bury the report.

export interface Progress {
  show(label: string): void
  done(): void
}

export function terminalProgress(stream: NodeJS.WriteStream = process.stderr): Progress {
  if (!stream.isTTY) return { show() {}, done() {} }
  let count = 0
  const clear = () => stream.write('\r\u001b[2K')
  return {
    show(label) {
      count++
      clear()
      stream.write(`checking ${count}: ${label}`.slice(0, (stream.columns || 80) - 1))
    },
    done: clear,
  }
}
