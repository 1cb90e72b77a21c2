/** Where uploaded pictures are kept: a folder, the database or an S3 bucket. */
export interface UploadStore {
  put(name: string, bytes: Buffer): Promise<void>;
  /** The bytes kept under the name; null when there are none. */
  get(name: string): Promise<Buffer | null>;
  has(name: string): Promise<boolean>;
}
