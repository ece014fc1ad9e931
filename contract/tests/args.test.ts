/*
 * Pins how parseArgs turns an argument list and an environment record into the options of a check
 * run. The environment is handed in as a plain object, so no case depends on the variables of the
 * machine. Two tests cover accepted input; a table of refusals then expects a throw whose message
 * matches the row's pattern.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TIMEOUT_MS, parseArgs } from '../check/args.ts'

const BASE = ['--base', 'https://mall.example/api/']

describe('the command line', () => {
  it('takes the command as the README writes it', () => {
    // The base goes in with a trailing slash and must come out without it.
    const options = parseArgs([...BASE, '--mobile', '13800000000', '--password', 'secret', '--json'], {})
    expect(options).toMatchObject({ base: 'https://mall.example/api', mobile: '13800000000', password: 'secret', write: false, json: true, timeoutMs: DEFAULT_TIMEOUT_MS })
  })

  it('takes the member and the password from the environment, so they stay out of the process list', () => {
    const options = parseArgs([...BASE, '--timeout=2500'], { CORVANA_CHECK_MOBILE: '13800000000', CORVANA_CHECK_PASSWORD: 'secret' })
    expect(options).toMatchObject({ mobile: '13800000000', password: 'secret', timeoutMs: 2500 })
  })

  // The first row has a member and a password in the environment and is still refused: --write
  // accepts the member only from the command line.
  it.each([
    ['--write without a member named on the command line', [...BASE, '--write'], { CORVANA_CHECK_MOBILE: '13800000000', CORVANA_CHECK_PASSWORD: 'x' }, /--write changes data: name the test member with --mobile/],
    ['no base', ['--mobile', '1', '--password', 'x'], {}, /--base is required/],
    ['a base that is no web address', ['--base', 'mall.example/api', '--mobile', '1', '--password', 'x'], {}, /--base must be an http\(s\) address/],
    ['no password', [...BASE, '--mobile', '1'], {}, /--password \(or CORVANA_CHECK_PASSWORD\) is required/],
    ['a time-out that is no number of milliseconds', [...BASE, '--mobile', '1', '--password', 'x', '--timeout', '2s'], {}, /--timeout must be a whole number/],
    ['an option without its value', [...BASE, '--mobile', '--password', 'x'], {}, /--mobile needs a value/],
    ['an unknown option', [...BASE, '--mobile', '1', '--password', 'x', '--force'], {}, /unknown option --force/],
  ])('refuses %s', (_, argv, env, message) => {
    expect(() => parseArgs(argv, env)).toThrow(message)
  })
})
