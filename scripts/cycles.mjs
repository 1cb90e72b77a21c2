// Fails when any workspace's sources import themselves round in a circle, type-only imports
// included: a cycle means a shared part belongs further down, where both sides can import it.
import madge from 'madge';

const workspaces = ['contract', 'app', 'console', 'server', 'e2e'];
const sourcesOf = { e2e: ['e2e/tests', 'e2e/support'] };

let found = 0;
for (const workspace of workspaces) {
  const result = await madge(sourcesOf[workspace] ?? [`${workspace}/src`], {
    fileExtensions: ['ts', 'vue'],
    tsConfig: `${workspace}/tsconfig.json`,
    detectiveOptions: { ts: { skipTypeImports: false }, vue: { skipTypeImports: false } },
  });
  for (const cycle of result.circular()) {
    found += 1;
    console.error(`import cycle in ${workspace}: ${cycle.join(' > ')} > ${cycle[0]}`);
  }
}
if (found > 0) process.exit(1);
console.log(`no import cycles in ${workspaces.join(', ')}`);
