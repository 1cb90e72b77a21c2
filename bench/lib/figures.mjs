// What the benchmarks print of an autocannon run. A body that differs from the one expected
// (a refusal, a rate-limit answer) counts as failed, like a transport error or a non-2xx status.

/** req/s, p50 and p99 in ms, and the failed answers of one autocannon result. */
export function figures(result) {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}
