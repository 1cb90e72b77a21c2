import {
  GetObjectCommand,
  HeadObjectCommand,
  NoSuchKey,
  NotFound,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../../config.js';
import type { UploadStore } from './upload-store.js';

const clients = new WeakMap<S3Settings, S3Client>();

const missing = (err: unknown) =>
  err instanceof NoSuchKey ||
  err instanceof NotFound ||
  (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404;

/** Uploads as objects of a bucket, by their name as the key. */
export function s3Store(s3: S3Settings): UploadStore {
  let client = clients.get(s3);
  if (!client) {
    client = new S3Client({
      endpoint: s3.endpoint || undefined,
      region: s3.region,
      forcePathStyle: s3.pathStyle,
      credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
    });
    clients.set(s3, client);
  }
  const s3c = client;
  const Bucket = s3.bucket;
  return {
    async put(name, bytes) {
      await s3c.send(new PutObjectCommand({ Bucket, Key: name, Body: bytes }));
    },
    async get(name) {
      try {
        const answer = await s3c.send(new GetObjectCommand({ Bucket, Key: name }));
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : null;
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },
    async has(name) {
      try {
        await s3c.send(new HeadObjectCommand({ Bucket, Key: name }));
        return true;
      } catch (err) {
        if (missing(err)) return false;
        throw err;
      }
    },
  };
}
