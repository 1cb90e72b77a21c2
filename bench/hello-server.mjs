// A bare Fastify server with one route: the ceiling the service's figures are compared with.
import Fastify from 'fastify';

const app = Fastify();
app.post('/hello', async () => ({ code: 200, msg: 'success', data: '' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
