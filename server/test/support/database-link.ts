// A TCP link on loopback between the service and its PostgreSQL that a test can break the way a
// restart or an outage does: cut every connection, or refuse new ones for a while, without
// touching the server that other tests share.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface DatabaseLink {
  /** the database's address, through the link */
  url: string;
  /** Ends every connection at once, as a database restart does. */
  cut(): void;
  /** Ends each connection the next time the service sends on it (a query meets a broken connection). */
  cutOnNextQuery(): void;
  /** New connections are refused (nothing listens) until accept(). */
  refuse(): Promise<void>;
  accept(): Promise<void>;
  close(): Promise<void>;
}

export async function linkTo(databaseUrl: string): Promise<DatabaseLink> {
  const target = new URL(databaseUrl);
  const pairs = new Set<[Socket, Socket]>();
  let server: Server | null = null;
  let port = 0;

  const end = (pair: [Socket, Socket]) => {
    pairs.delete(pair);
    for (const socket of pair) socket.destroy();
  };
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const s = createServer((client) => {
        const upstream = connect(Number(target.port || 5432), target.hostname);
        const pair: [Socket, Socket] = [client, upstream];
        pairs.add(pair);
        client.pipe(upstream);
        upstream.pipe(client);
        for (const socket of pair) {
          socket.on('error', () => end(pair));
          socket.on('close', () => end(pair));
        }
      });
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => {
        port = (s.address() as { port: number }).port;
        server = s;
        resolve();
      });
    });
  // Closing the listener stops new connections at once; the ones open are the caller's to end.
  const stopListening = async () => {
    server?.close();
    server = null;
  };

  await listen();
  const url = new URL(databaseUrl);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return {
    url: url.toString(),
    cut: () => {
      for (const pair of [...pairs]) end(pair);
    },
    cutOnNextQuery: () => {
      for (const pair of [...pairs]) {
        pair[0].unpipe(pair[1]);
        pair[0].once('data', () => end(pair));
        pair[0].resume();
      }
    },
    refuse: stopListening,
    accept: listen,
    close: async () => {
      await stopListening();
      for (const pair of [...pairs]) end(pair);
    },
  };
}
