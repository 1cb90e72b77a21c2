import type { FastifyRequest } from 'fastify';

/** The origin the picture links of an answer are built on. */
export function linkOrigin(req: FastifyRequest): string {
  return req.server.config.publicUrl;
}
