// File names of the built chunks. A chunk of library code only carries its library's name before
// its own, which is that of its first module's file ("element-plus-css", "tiptap-core-dist").
// Its library is the package most of its modules come from.
const packageOf = (id: string): string | null => {
  const match = id.split('?')[0].match(/[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/);
  return match ? match[1].replace(/^@/, '').replace(/[\\/]/g, '-') : null;
};

/** The library of a chunk when all its modules come from node_modules: the package of most of them. */
export function libraryOf(moduleIds: readonly string[]): string | null {
  const packages = moduleIds.map(packageOf);
  if (packages.length === 0 || packages.some((name) => name === null)) return null;
  const counts = new Map<string, number>();
  for (const name of packages as string[]) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].reduce((most, next) => (next[1] > most[1] ? next : most))[0];
}

/** Rolldown's output.chunkFileNames. */
export function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  const library = libraryOf(chunk.moduleIds);
  return `assets/${library ? `${library}-` : ''}[name]-[hash].js`;
}
