/*
 * Checks the validation of a merchant application, where merchantCheck returns the message for the
 * first problem it finds, or undefined when the form can be sent. Each row changes a few fields of
 * one complete form, so the order of the checks shows in rows with several faults.
 */
import { describe, expect, it } from 'vitest'
import { createMerchantForm, merchantCheck, type MerchantApplication } from '@/pages/merchant_settlement/merchant_settlement'

/**
 * Built on createMerchantForm, so bank fields and photos keep the values of a new form.
 */
const filled: MerchantApplication = { ...createMerchantForm(), storeName: '星光小馆', address: '福华路1号', name: '张晓明', mobile: '13912345678', number: '110101199003070011' }

describe('merchant settlement checks, first failure wins', () => {
  it.each<[string, Partial<MerchantApplication>, string | undefined]>([
    ['an empty form', createMerchantForm(), '请输入店铺名称'],
    ['no shop name, nothing else either', { storeName: '', address: '', name: '' }, '请输入店铺名称'],
    ['a shop name of blanks', { storeName: '   ' }, '请输入店铺名称'],
    ['no address', { address: '' }, '请输入店铺地址'],
    ['no owner name (not the placeholder text)', { name: '' }, '请输入真实姓名'],
    ['no mobile (not the placeholder text)', { mobile: '' }, '请输入手机号码'],
    ['no mobile and no certificate number', { mobile: '', number: '' }, '请输入手机号码'],
    ['no certificate number', { number: ' ' }, '请输入证件号码'],
    ['a mobile that is no mobile number', { mobile: '1391234' }, '请输入正确的手机号码'],
    ['a shop name longer than the backend keeps', { storeName: '店'.repeat(51) }, '店铺名称不能超过50个字符'],
    ['a bank card number of letters', { bankNumber: 'abcdefgh' }, '请输入正确的银行卡号'],
    ['a bank mobile that is no mobile number', { bankMobile: '12' }, '请输入正确的银行预留手机号'],
    ['shop, owner and number without photos or bank data', {}, undefined],
    ['shop, owner and number with a full bank account', { bankOpening: '招商银行深圳分行', bankNumber: '6225880112345678', bankName: '招商银行', bankMobile: '13912345679' }, undefined],
  ])('%s', (_, change, message) => {
    // The change is spread last so that it overrides the complete form. With mobile and number
    // both empty, the mobile message comes first. Bank fields may stay untouched, but a filled one
    // must be valid. The name of 51 characters is one over the limit of 50.
    expect(merchantCheck({ ...filled, ...change })).toBe(message)
  })
})
