import { readonly, ref } from 'vue';

/**
 * Guards a paying page's submission so that presses while it is in flight are ignored: the loading
 * overlay lets touches through, and a second press would place a second order or payment. When
 * `done(result)` says so (paid, the page is about to move on) later presses stay ignored as well,
 * and `busy` stays true.
 */
export function useOneAtATime<T>(step: () => Promise<T>, done: (result: T) => boolean = () => false) {
  const busy = ref(false);

  async function run(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    let finished = false;
    try {
      finished = done(await step());
    } finally {
      busy.value = finished;
    }
  }

  return { busy: readonly(busy), run };
}
