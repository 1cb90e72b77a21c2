import { Server } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How long a stopping process goes on answering on the connections it has, at most. */
const DRAIN_MS = 500;
const CHECK_EVERY_MS = 20;

declare module 'fastify' {
  interface FastifyInstance {
    /** True once the process is stopping: /readyz answers 503 and every answer closes its connection. */
    draining: boolean;
  }
}

/** Every answer of a draining process ends its connection, so that no proxy sends another request on it. */
export function registerDraining(app: FastifyInstance): void {
  app.decorate('draining', false);
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (app.draining) reply.header('connection', 'close');
    done(null, payload);
  });
}

const openConnections = (server: Server) =>
  new Promise<number>((resolve) => server.getConnections((err, count) => resolve(err ? 0 : count)));

/**
 * Leaves the proxy's rotation without dropping a request. The process stops accepting (a proxy's
 * new connection is refused, which it retries elsewhere whatever the method) but keeps answering
 * on the connections it has, each answer closing its own; a proxy thereby retires its kept-alive
 * connections one by one, cleanly. Node's own close would cut the idle ones at once, and a proxy
 * that is sending a request on one of them at that moment gets no answer (a 502 for a POST,
 * which it may not retry). After DRAIN_MS, or as soon as no connection is left, the close
 * proper ends the rest and waits for the requests in flight.
 */
export async function drain(app: FastifyInstance): Promise<void> {
  app.draining = true;
  const server = app.server as unknown as Server;
  if (!server.listening) return;
  Server.prototype.close.call(server);
  const deadline = Date.now() + DRAIN_MS;
  while (Date.now() < deadline && (await openConnections(server)) > 0)
    await new Promise((resolve) => setTimeout(resolve, CHECK_EVERY_MS));
}
