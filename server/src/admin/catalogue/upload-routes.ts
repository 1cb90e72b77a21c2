import type { FastifyInstance } from 'fastify';
import { answer, refuse } from '../../http/envelope.js';
import { readUploadForm } from '../../http/multipart.js';
import { savePicture } from '../../modules/upload/service.js';
import { adminRoute } from '../route.js';

/** Pictures for the catalogue and the content, under the same checks as the client's uploads. */
export default function uploadAdminRoutes(admin: FastifyInstance): void {
  adminRoute(admin, 'POST', 'uploads', 'uploads', {}, async (req) => {
    const { file, tooLarge } = await readUploadForm(req);
    if (tooLarge) return refuse('图片不能超过5MB');
    if (!file) return refuse('请选择要上传的图片');
    return answer(await savePicture(admin.config, file.buffer), '上传成功');
  });
}
