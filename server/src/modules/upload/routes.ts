import type { FastifyInstance } from 'fastify';
import { apiUpload } from '../../http/api.js';
import { answer } from '../../http/envelope.js';
import { savePicture } from './service.js';

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  for (const path of ['api/common/upload', 'api/branch/uploads']) {
    apiUpload(app, path, { auth: 'user', fileField: 'image' }, async ({ file, config }) => {
      return answer(await savePicture(config, file.buffer), '上传成功');
    });
  }
}
