import type { FastifyInstance } from 'fastify';
import { apiUpload } from '../../http/api.js';
import { ok, refuse } from '../../http/envelope.js';
import { savePicture } from './service.js';

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  for (const path of ['api/common/upload', 'api/branch/uploads']) {
    apiUpload(app, path, { auth: 'user', fileField: 'image' }, async ({ file, config }) => {
      const saved = await savePicture(config, file.buffer);
      return saved.ok ? ok(saved.value, '上传成功') : refuse(saved.msg);
    });
  }
}
