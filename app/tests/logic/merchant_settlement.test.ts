import { describe, expect, it } from 'vitest'
import { createMerchantForm, merchantCheck, type MerchantForm } from '@/pages/merchant_settlement/merchant_settlement'

const filled: MerchantForm = { ...createMerchantForm(), storeName: '星光小馆', address: '福华路1号', name: '张晓明', mobile: '13912345678', number: '110101199003070011' }

describe('merchant settlement checks, first failure wins', () => {
  it.each<[string, Partial<MerchantForm>, string | undefined]>([
    ['an empty form', createMerchantForm(), '请输入店铺名称'],
    ['no shop name, nothing else either', { storeName: '', address: '', name: '' }, '请输入店铺名称'],
    ['a shop name of blanks', { storeName: '   ' }, '请输入店铺名称'],
    ['no address', { address: '' }, '请输入店铺地址'],
    ['no owner name (not the placeholder text)', { name: '' }, '请输入真实姓名'],
    ['no mobile (not the placeholder text)', { mobile: '' }, '请输入手机号码'],
    ['no mobile and no certificate number', { mobile: '', number: '' }, '请输入手机号码'],
    ['no certificate number', { number: ' ' }, '请输入证件号码'],
    ['shop, owner and number without photos or bank data', {}, undefined],
  ])('%s', (_, change, message) => {
    expect(merchantCheck({ ...filled, ...change })).toBe(message)
  })
})
