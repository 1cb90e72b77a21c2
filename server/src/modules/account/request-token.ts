import type { FastifyRequest } from 'fastify';

/** The token a request carries: the `token` header, else the body field, as the API reads it. */
export function requestToken(req: FastifyRequest): string | undefined {
  const header = req.headers.token;
  if (typeof header === 'string' && header !== '') return header;
  const field = (req.body as Record<string, unknown> | undefined)?.token;
  return typeof field === 'string' ? field : undefined;
}
