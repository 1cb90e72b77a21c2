// The nginx lane's set-up: the built client (as for every journey) and a self-signed certificate for
// 127.0.0.1, which the lane's own processes trust (NODE_EXTRA_CA_CERTS is read when a process starts,
// so it is set here, before vitest starts its workers).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import buildClient from '../support/global-setup.js';

export default function setup(): () => void {
  buildClient();
  const folder = mkdtempSync(join(tmpdir(), 'tavrelo-tls-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      join(folder, 'key.pem'),
      '-out',
      join(folder, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  process.env.TAVRELO_TLS_DIR = folder;
  process.env.NODE_EXTRA_CA_CERTS = join(folder, 'cert.pem');
  return () => rmSync(folder, { recursive: true, force: true });
}
