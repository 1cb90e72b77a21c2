// nginx with the site of deploy/nginx in front of service processes, on free loopback ports, from a
// folder of its own (configuration, logs, temporary files), stopped with the lane.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../support/paths.js';
import { freePort } from '../support/server.js';

const NGINX_CANDIDATES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'];

/** The nginx binary, or null when none is installed. */
export function findNginx(): string | null {
  return NGINX_CANDIDATES.find((path) => existsSync(path)) ?? null;
}

export interface Site {
  /** e.g. https://127.0.0.1:41234 */
  url: string;
  httpUrl: string;
  output(): string;
  stop(): Promise<void>;
}

/** The site file with its ${TAVRELO_…} places filled, as envsubst fills them on a server. */
export function renderSite(values: Record<string, string>): string {
  const template = readFileSync(join(repoRoot, 'deploy/nginx/tavrelo.conf'), 'utf8');
  return template.replace(/\$\{(TAVRELO_[A-Z_]+)\}/g, (whole, name: string) => {
    if (!(name in values))
      throw new Error(`deploy/nginx/tavrelo.conf names ${name}, which the lane does not fill`);
    return values[name];
  });
}

/**
 * nginx with the site in front of `upstreams`. `redirectsFor` renders the site for that HTTPS port
 * and starts its HTTP server alone, which only redirects (the port itself may be taken or privileged).
 */
export async function startSite(
  nginx: string,
  tlsDir: string,
  upstreams: string[],
  { redirectsFor }: { redirectsFor?: number } = {},
): Promise<Site> {
  const prefix = mkdtempSync(join(tmpdir(), 'tavrelo-nginx-'));
  for (const folder of ['logs', 'temp']) mkdirSync(join(prefix, folder));
  const [httpPort, httpsPort] = [await freePort(), redirectsFor ?? (await freePort())];
  writeFileSync(join(prefix, 'operators.conf'), 'allow 127.0.0.1;\ndeny all;\n');
  const site = renderSite({
    TAVRELO_DOMAIN: '127.0.0.1 localhost',
    TAVRELO_HTTP_PORT: String(httpPort),
    TAVRELO_HTTPS_PORT: String(httpsPort),
    TAVRELO_CERT: join(tlsDir, 'cert.pem'),
    TAVRELO_KEY: join(tlsDir, 'key.pem'),
    TAVRELO_ROOT: repoRoot.replace(/\/$/, ''),
    TAVRELO_UPSTREAM: upstreams.map((address) => `server ${address};`).join(' '),
    TAVRELO_OPERATORS: join(prefix, 'operators.conf'),
  });
  // The HTTPS server is the site's last block.
  const served = redirectsFor === undefined ? site : site.slice(0, site.lastIndexOf('\nserver {'));
  writeFileSync(join(prefix, 'tavrelo.conf'), served);
  const temp = (name: string) => `${name}_temp_path ${join(prefix, 'temp', name)};`;
  // The main file a distribution's nginx.conf stands for; as root, workers keep the lane's user so
  // that they read the checkout and write the temporary folder.
  writeFileSync(
    join(prefix, 'nginx.conf'),
    [
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 2;',
      `pid ${join(prefix, 'nginx.pid')};`,
      `error_log ${join(prefix, 'logs', 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      `  access_log ${join(prefix, 'logs', 'access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
      `  include ${join(prefix, 'tavrelo.conf')};`,
      '}',
    ].join('\n'),
  );
  const args = ['-p', prefix, '-c', join(prefix, 'nginx.conf')];
  const check = spawnSync(nginx, ['-t', ...args], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx refused the site:\n${check.stderr}`);

  const child: ChildProcess = spawn(nginx, [...args, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const output = () => {
    const log = join(prefix, 'logs', 'error.log');
    return errors + (existsSync(log) ? readFileSync(log, 'utf8') : '');
  };
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGQUIT');
      });
    }
    rmSync(prefix, { recursive: true, force: true });
  };
  const url = `https://127.0.0.1:${httpsPort}`;
  const httpUrl = `http://127.0.0.1:${httpPort}`;
  const probe = redirectsFor === undefined ? url : httpUrl;
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      await fetch(`${probe}/index.php/api/net/version`, {
        redirect: 'manual',
        signal: AbortSignal.timeout(2_000),
      });
      break;
    } catch (error) {
      if (Date.now() > deadline || child.exitCode !== null) {
        await stop();
        throw new Error(`nginx did not answer on ${url} (${(error as Error).message}):\n${output()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  return { url, httpUrl, output, stop };
}
