/*
 * Runs a Lighthouse performance audit in headless Chromium on the address given as first argument,
 * saves the full result as JSON and prints key metrics, the score, largest-paint details and the
 * network requests. Chromium can be stopped right after the audit because everything later reads
 * the returned result.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { writeFileSync } from 'node:fs'
const url = process.argv[2]
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
await chrome.kill()
const lhr = r!.lhr
// The target directory must already exist, since writeFileSync does not create it.
writeFileSync('/tmp/shots/lhr.json', JSON.stringify(lhr))
for (const id of ['first-contentful-paint','largest-contentful-paint','speed-index','total-blocking-time','cumulative-layout-shift','interactive','server-response-time']) console.log(id, lhr.audits[id]?.displayValue)
console.log('score', lhr.categories.performance.score)
const lcpb = lhr.audits['largest-contentful-paint-element']?.details as any
console.log(JSON.stringify(lcpb?.items?.[1] ?? null).slice(0, 800))
const reqs = (lhr.audits['network-requests'].details as any).items
for (const q of reqs) console.log(Math.round(q.networkRequestTime), Math.round(q.networkEndTime), q.transferSize, q.resourceType, q.priority, q.url.replace(/^http:\/\/127.0.0.1:\d+/, ''))
