/** The file `npm start` runs. */
export function serviceEntry(root: string): string;
/** Builds server/dist when it is missing or older than its sources. */
export function ensureServiceBuilt(root: string, options?: { prefix?: string }): Promise<void>;
