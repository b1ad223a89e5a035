import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');

/** Every installed copy of `name` under the workspace's node_modules trees, with its version. */
function installedCopies(name: string): { dir: string; version: string }[] {
  const found: { dir: string; version: string }[] = [];
  const visit = (nodeModules: string) => {
    const own = path.join(nodeModules, name, 'package.json');
    if (existsSync(own))
      found.push({
        dir: path.relative(ROOT, path.dirname(own)),
        version: JSON.parse(readFileSync(own, 'utf8')).version,
      });
    for (const entry of readdirSync(nodeModules, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const packages = entry.name.startsWith('@')
        ? readdirSync(path.join(nodeModules, entry.name)).map((inner) =>
            path.join(nodeModules, entry.name, inner),
          )
        : [path.join(nodeModules, entry.name)];
      for (const dir of packages) {
        const nested = path.join(dir, 'node_modules');
        if (existsSync(nested)) visit(nested);
      }
    }
  };
  for (const workspace of ['.', 'app', 'server', 'e2e', 'bench']) {
    const nodeModules = path.join(ROOT, workspace, 'node_modules');
    if (existsSync(nodeModules)) visit(nodeModules);
  }
  return found;
}

// A second copy of any of these (left behind by an SDK move or an in-place lockfile update) builds and
// bundles two native runtimes or two React trees, which fails only on a phone.
describe('installed toolchain', () => {
  it.each(['react-native', 'react', 'expo', 'expo-modules-core', 'expo-router'])(
    'has exactly one copy of %s',
    (name) => {
      const copies = installedCopies(name);
      expect(copies).toHaveLength(1);
    },
  );

  it('has the react-native the app declares', () => {
    const declared = JSON.parse(readFileSync(path.join(ROOT, 'app/package.json'), 'utf8'))
      .dependencies['react-native'];
    expect(installedCopies('react-native').map((copy) => copy.version)).toEqual([declared]);
  });
});
