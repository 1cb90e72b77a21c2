import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers of 1 KB and more go out compressed by the request's Accept-Encoding (brotli first).
 * A reply that already carries a Content-Encoding (a pre-compressed file, an answer kept ready
 * compressed) is left as it is. Request bodies are never inflated: clients send plain forms.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
}
