// @vitest-environment jsdom
// DOMPurify reads the DOM through the prototypes' own getters, which happy-dom does not provide
// faithfully (it lets scripts through there); jsdom behaves as the browsers do.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from '@/components/RichText.vue'
import { config } from '@/config'

const { origin, protocol } = new URL(config.backendBaseUrl, window.location.href)

describe('RichText', () => {
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png" loading="lazy" decoding="async">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://corvana.example/n">n</a>', '<a href="https://corvana.example/n" target="_blank" rel="noopener noreferrer">n</a>'],
    ['<div style="position:fixed;inset:0" onclick="steal()">cover</div>', '<div>cover</div>'],
    ['<iframe src="https://evil.example"></iframe><form action="x"><input></form>t', 't'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    // Addresses relative to the backend are completed, so the native web view loads them too.
    ['<img src="/media/news/n1.svg">', `<img src="${origin}/media/news/n1.svg" loading="lazy" decoding="async">`],
    ['<a href="/news/1">n</a>', `<a href="${origin}/news/1" target="_blank" rel="noopener noreferrer">n</a>`],
    ['<img src="//cdn.example/a.png">', `<img src="${protocol}//cdn.example/a.png" loading="lazy" decoding="async">`],
  ])('sanitises %s', (html, expected) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe(expected)
  })

  it.each([[null], [undefined], ['']])('draws nothing for %j', (html) => {
    const wrapper = mount(RichText, { props: { html } })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('')
  })

  it('follows a change of its html', async () => {
    const wrapper = mount(RichText, { props: { html: '<b>one</b>' } })
    await wrapper.setProps({ html: '<i>two</i>' })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<i>two</i>')
  })
})
