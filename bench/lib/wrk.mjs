// Load from Debian's wrk: several threads, so that the load tool is never what caps the rate (one
// autocannon thread caps a hello-world near 30-40k req/s). Installed through apt-get when missing.
// Every answer's body is compared with the expected bytes in the load itself (a Lua check): a
// refusal, a rate-limit answer or any other body counts as failed, like a socket error or a time-out.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const THREADS = Number(process.env.BENCH_THREADS ?? 4);

const CHECK = `
local expected, method, body, headers = nil, nil, nil, {}
mismatches = 0
local threads = {}
function setup(thread) table.insert(threads, thread) end
function init(args)
  local dir = args[1]
  local read = function(name)
    local f = assert(io.open(dir .. "/" .. name, "rb")); local s = f:read("*a"); f:close(); return s
  end
  expected = read("expected")
  method = read("method")
  body = read("body")
  for line in read("headers"):gmatch("[^\\n]+") do
    local name, value = line:match("^([^:]+): (.*)$")
    headers[name] = value
  end
end
function request() return wrk.format(method, nil, headers, body) end
function response(status, _, answer)
  if status ~= 200 or answer ~= expected then mismatches = mismatches + 1 end
end
function done(summary, latency)
  local failed = 0
  for _, t in ipairs(threads) do failed = failed + t:get("mismatches") end
  local e = summary.errors
  io.write(string.format('WRK {"requests":%d,"seconds":%f,"p50":%f,"p99":%f,"mismatches":%d,"errors":%d}\\n',
    summary.requests, summary.duration / 1e6, latency:percentile(50) / 1000, latency:percentile(99) / 1000,
    failed, e.connect + e.read + e.write + e.timeout))
end
`;

let checked = false;

/** wrk on this machine, installed from Debian's archive when it is not. */
export function ensureWrk() {
  if (checked) return;
  // `wrk --version` exits with 1 after printing its version: only a missing program counts.
  if (spawnSync('wrk', ['--version'], { stdio: 'ignore' }).error?.code === 'ENOENT') {
    console.log('wrk is missing: installing it with apt-get');
    const install = ['apt-get', 'install', '-y', 'wrk'];
    const [command, ...args] = process.getuid?.() === 0 ? install : ['sudo', ...install];
    execFileSync(command, args, { stdio: 'inherit' });
  }
  checked = true;
}

/**
 * One wrk run of `seconds` against `target` ({ url, method, headers, body, expected }) over
 * `connections`; resolves to { rps, p50, p99 (ms), failed }.
 */
export async function wrk(target, connections, seconds) {
  ensureWrk();
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-wrk-'));
  try {
    writeFileSync(join(dir, 'check.lua'), CHECK);
    writeFileSync(join(dir, 'expected'), target.expected ?? '');
    writeFileSync(join(dir, 'method'), target.method ?? 'GET');
    writeFileSync(join(dir, 'body'), target.body ?? '');
    // wrk.format adds the body's content-length itself.
    const headers = { ...(target.headers ?? {}) };
    writeFileSync(
      join(dir, 'headers'),
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\n`)
        .join(''),
    );
    const threads = Math.min(THREADS, connections);
    const args = ['-t', String(threads), '-c', String(connections), '-d', `${seconds}s`, '--timeout', '2s'];
    const output = await new Promise((resolve, reject) => {
      const child = spawn('wrk', [...args, '-s', join(dir, 'check.lua'), target.url, '--', dir], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let text = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve(text) : reject(new Error(`wrk exited with ${code}: ${text}`)),
      );
    });
    const line = output.split('\n').find((l) => l.startsWith('WRK '));
    if (!line) throw new Error(`wrk printed no figures: ${output}`);
    const r = JSON.parse(line.slice(4));
    return {
      rps: r.requests / r.seconds,
      p50: Number(r.p50.toFixed(2)),
      p99: Number(r.p99.toFixed(2)),
      failed: r.mismatches + r.errors,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
