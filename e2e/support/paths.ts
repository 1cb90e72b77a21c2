import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
/** Screenshots and service logs of failed journeys (ignored by git). */
export const artifactsDir = fileURLToPath(new URL('../.artifacts/', import.meta.url));
