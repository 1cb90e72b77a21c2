/** The file a pre-compressed copy (<file>.br, <file>.gz) stands for: its headers are the file's. */
export const withoutCompressedSuffix = (path: string) => path.replace(/\.(br|gz)$/, '');
