import { onUnmounted, shallowRef, type Component } from 'vue'
import type { PageSource } from './types'

/** How often a page whose code failed to arrive tries again while the browser still thinks it is online. */
export const RELOAD_EVERY_MS = 5000

/**
 * The component of a page, fetched once. When its code chunk cannot be fetched (no network), `failed`
 * turns true and the fetch is retried: when asked, when the browser reports the network back, and every
 * few seconds, since a phone on a dead network often still claims to be online.
 */
export function usePageComponent(source: PageSource) {
  const component = shallowRef<Component>()
  const failed = shallowRef(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let loading = false

  function stopRetrying() {
    clearInterval(timer)
    timer = undefined
    window.removeEventListener('online', load)
  }

  function startRetrying() {
    if (timer !== undefined) return
    window.addEventListener('online', load)
    timer = setInterval(load, RELOAD_EVERY_MS)
  }

  function load() {
    if (loading || component.value) return
    const page = source()
    if (!(page instanceof Promise)) {
      component.value = page
      return
    }
    loading = true
    page.then(
      (loaded) => {
        loading = false
        stopRetrying()
        failed.value = false
        component.value = loaded
      },
      (error: unknown) => {
        loading = false
        console.error(error)
        failed.value = true
        startRetrying()
      },
    )
  }

  load()
  onUnmounted(stopRetrying)
  return { component, failed, retry: load }
}
