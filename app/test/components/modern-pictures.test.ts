import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webpOf } from '@/components/modern-picture/modern'
import { answer, card, ok, onTop, settle, startAt, tap } from '../pages/harness'
import { LOTTERY, lotteryService } from '../pages/rewards/lottery-fixture'

// the lane runs in the app's folder
const appDir = `${process.cwd()}/`
const publicDir = join(appDir, '../server/public/')

/** Where a fixed picture's address is served from: the client's src/static, or the service's public folder. */
function fileOf(address: string): string {
  const path = new URL(address, location.origin).pathname
  return path.startsWith('/static/') ? `${appDir}src${path}` : `${publicDir}${path.slice(1)}`
}

/**
 * Every WebP the shown page names: <source> elements, and the backgrounds of fixed pictures (the DOM
 * here keeps only their url() fallback, each one's WebP is beside it).
 */
function namedWebps(): string[] {
  const sources = onTop('source').map((source) => source.getAttribute('srcset') ?? '')
  const backgrounds = onTop('[style]').flatMap((node) =>
    [...(node.getAttribute('style') ?? '').matchAll(/url\(["']?([^"')]+\.png)/g)].map((m) => webpOf(m[1])))
  return [...sources, ...backgrounds]
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the WebP copies of fixed pictures', () => {
  it('exist for every one the home tab, the lottery tab and its award name', async () => {
    answer('api/shop/index', ok({ lunbo: [], category: [], notice: [], goods: [card(1)], big: [] }))
    await startAt('/pages/index/index')
    const named = namedWebps()

    lotteryService(3, [11])
    await startAt(LOTTERY)
    await tap(onTop('.luckydraw__pointer')[0])
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    named.push(...namedWebps())

    const preloaded = [...readFileSync(`${appDir}index.html`, 'utf8').matchAll(/'(\/static\/[^']+\.webp)'/g)].map((m) => m[1])
    named.push(...preloaded)

    expect(named.length).toBeGreaterThan(8)
    expect(named.filter((address) => !existsSync(fileOf(address)))).toEqual([])
  })
})
