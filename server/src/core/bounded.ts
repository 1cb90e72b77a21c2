/**
 * A runner that lets at most `limit` tasks work at once; the others wait their turn, first come
 * first served. For work whose memory or CPU grows with how many run together.
 */
export function boundedRunner(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < limit) running += 1;
    else await new Promise<void>((start) => waiting.push(start));
    try {
      return await task();
    } finally {
      // A finished task hands its place to the next in line, or gives it up.
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
