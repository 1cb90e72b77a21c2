// Which lazy chunk a console module belongs to: the pages a menu group (src/sections/<name>.ts) loads,
// and whatever else sits in those pages' folders, make the chunk "section-<name>".
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';

/** Page folders (the part after pages/) by the section whose file imports pages from them. */
export function pageFoldersOf(sources: Record<string, string>): Map<string, string> {
  const folders = new Map<string, string>();
  for (const [section, text] of Object.entries(sources)) {
    for (const [, folder] of text.matchAll(/import\(\s*['"]\.\.\/pages\/([^/'"]+)\//g)) {
      const owner = folders.get(folder);
      if (owner !== undefined && owner !== section)
        throw new Error(`pages/${folder} is loaded by two menu groups, ${owner} and ${section}`);
      folders.set(folder, section);
    }
  }
  return folders;
}

/** The chunk of a module id under `srcDir` given the page folders' sections, or null outside them. */
export function chunkOf(folders: Map<string, string>, srcDir: string, id: string): string | null {
  const path = relative(srcDir, id.split('?')[0]).split(sep);
  if (path.length < 3 || path[0] !== 'pages') return null;
  const section = folders.get(path[1]);
  return section === undefined ? null : `section-${section}`;
}

let folders: Map<string, string> | undefined;

/** `chunkOf` over the section files of the console's own src/sections, read once per build. */
export function sectionChunkOf(srcDir: string, id: string): string | null {
  if (!folders) {
    const dir = join(srcDir, 'sections');
    folders = pageFoldersOf(
      Object.fromEntries(
        readdirSync(dir)
          .filter((file) => file.endsWith('.ts'))
          .map((file) => [basename(file, '.ts'), readFileSync(join(dir, file), 'utf8')]),
      ),
    );
  }
  return chunkOf(folders, srcDir, id);
}
