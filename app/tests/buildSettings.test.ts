/*
 * Checks that the build settings are accepted or refused as a whole. Every case starts from one
 * valid set and overrides at most one setting, so a refusal can be traced to that setting or to
 * the build mode.
 */
import { describe, expect, it } from 'vitest'
import { checkBuildSettings } from '../build/checkSettings'

/**
 * The relative backend passes in development only. The credential is 342 characters plus two
 * padding signs, which makes the required 344.
 */
const valid = {
  VITE_BACKEND_BASE_URL: '/api',
  VITE_APPLICATION_CREDENTIAL: 'A'.repeat(342) + '==',
  VITE_PARTNER_SIGN: '0123456789abcdef0123456789abcdef',
  VITE_CUSTOMER_SERVICE_PHONE: '400 8820 1888',
  VITE_CLOUD_SERVICE_PHONE: '400 8820 1999',
  VITE_AFTER_SALES_PHONE: '400 8820 1666',
}

describe('build settings', () => {
  it('accepts the development settings and a release build with an absolute https backend', () => {
    expect(() => checkBuildSettings(valid, 'development')).not.toThrow()
    expect(() => checkBuildSettings({ ...valid, VITE_BACKEND_BASE_URL: 'https://mall.example.com/api' }, 'production')).not.toThrow()
  })

  // Each pattern names the broken rule, so a refusal for another reason fails the case. The first
  // row repeats the valid set's "/api": only the production mode makes it wrong.
  it.each([
    ['a relative backend in a release build', { VITE_BACKEND_BASE_URL: '/api' }, 'production', /absolute https/],
    ['a plain-http backend in a release build', { VITE_BACKEND_BASE_URL: 'http://mall.example.com/api' }, 'production', /absolute https/],
    ['a release backend not ending in /api', { VITE_BACKEND_BASE_URL: 'https://mall.example.com/v1' }, 'production', /absolute https/],
    ['a credential one character short', { VITE_APPLICATION_CREDENTIAL: 'A'.repeat(343) }, 'development', /344 base64/],
    ['an upper-case partner signature', { VITE_PARTNER_SIGN: '0123456789ABCDEF0123456789ABCDEF' }, 'development', /32 lowercase hex/],
    ['a phone number without its blanks', { VITE_AFTER_SALES_PHONE: '40088201666' }, 'development', /3-4-4/],
  ])('refuses %s', (_name, change, mode, message) => {
    // `change` is spread last so that it wins over the valid value.
    expect(() => checkBuildSettings({ ...valid, ...change }, mode)).toThrow(message)
  })
})
