import type { Plugin } from 'vite';

/** Writes <file>.br and <file>.gz for the build's compressible files once the bundle is written. */
export function precompress(): Plugin;
