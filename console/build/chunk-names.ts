// File names of the built chunks. A chunk of library code only carries its library's name before
// its own, which is that of its first module's file ("element-plus-css", "tiptap-core-dist").
const packageOf = (id: string): string | null => {
  const match = id.split('?')[0].match(/[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/);
  return match ? match[1].replace(/^@/, '').replace(/[\\/]/g, '-') : null;
};

/** The library of a chunk: the package of its first module when all of them come from node_modules. */
export function libraryOf(moduleIds: readonly string[]): string | null {
  const packages = moduleIds.map(packageOf);
  return packages.length > 0 && packages.every((name) => name !== null) ? packages[0] : null;
}

/** Rolldown's output.chunkFileNames. */
export function chunkFileName(chunk: { moduleIds: readonly string[] }): string {
  const library = libraryOf(chunk.moduleIds);
  return `assets/${library ? `${library}-` : ''}[name]-[hash].js`;
}
