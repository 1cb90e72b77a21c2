/**
 * Wraps a paying page's submission so that presses while it is in flight are ignored: the loading
 * overlay lets touches through, and a second press would place a second order or payment. When
 * `done(result)` says so (paid, the page is about to move on) later presses stay ignored as well.
 */
export function oneAtATime<T>(
  step: () => Promise<T>,
  done: (result: T) => boolean = () => false,
): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    let finished = false;
    try {
      finished = done(await step());
    } finally {
      busy = finished;
    }
  };
}
