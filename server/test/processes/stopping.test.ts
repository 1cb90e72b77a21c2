// A stop signal to the service as it runs for real: it drains, then closes.
import { request, Agent } from 'node:http';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from '../helpers/service-process.js';

let service: ServiceProcess | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

/** A GET on the agent's kept-alive connection: status, body and the connection header. */
const get = (agent: Agent, url: string) =>
  new Promise<{ status: number; body: string; connection?: string }>((resolve, reject) => {
    request(url, { agent }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body, connection: res.headers.connection }));
    })
      .on('error', reject)
      .end();
  });

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

describe('a stop signal', () => {
  it('ends the service within a second when nothing is in flight, idle kept-alive connections included, and frees the port', async () => {
    service = await startServiceProcess({});
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    await Promise.all([1, 2, 3, 4].map(() => get(agent, `${service!.url}/healthz`)));
    const started = Date.now();
    service.child.kill('SIGTERM');
    expect(await service.exited).toEqual({ code: 0, signal: null });
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(await portIsFree(service.port)).toBe(true);
    agent.destroy();
  });

  it('answers on a kept-alive connection while it drains: /readyz 503, and the connection closes after the answer', async () => {
    service = await startServiceProcess({});
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    expect(await get(agent, `${service.url}/readyz`)).toMatchObject({ status: 200 });
    service.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await get(agent, `${service.url}/readyz`)).toEqual({
      status: 503,
      body: '{"status":"unready","failed":"stopping"}',
      connection: 'close',
    });
    expect(await service.exited).toEqual({ code: 0, signal: null });
    agent.destroy();
  });
});
