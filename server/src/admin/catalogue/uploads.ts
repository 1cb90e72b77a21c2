import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../../http/envelope.js';
import { savePicture } from '../../modules/upload/service.js';
import { adminRoute } from '../route.js';

/** The first file of a multipart form; `tooLarge` when it passed the multipart size limit. */
async function firstFile(req: FastifyRequest): Promise<{ buffer: Buffer | null; tooLarge: boolean }> {
  let buffer: Buffer | null = null;
  let tooLarge = false;
  for await (const part of req.parts()) {
    if (part.type !== 'file') continue;
    if (buffer || tooLarge) {
      part.file.resume();
      continue;
    }
    const bytes = await part.toBuffer();
    if (part.file.truncated) tooLarge = true;
    else buffer = bytes;
  }
  return { buffer, tooLarge };
}

/** Pictures for the catalogue and the content, under the same checks as the client's uploads. */
export default function uploadAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'POST', 'uploads', {}, async (req) => {
    if (!req.isMultipart()) return refuse('请选择要上传的图片');
    const { buffer, tooLarge } = await firstFile(req);
    if (tooLarge) return refuse('图片不能超过5MB');
    if (!buffer) return refuse('请选择要上传的图片');
    const saved = await savePicture(admin.config, buffer);
    return saved.ok ? ok(saved.value, '上传成功') : refuse(saved.msg);
  });
}
