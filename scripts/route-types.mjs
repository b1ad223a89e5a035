// Writes expo-router's typed routes (app/.expo/types/router.d.ts) from the route files, the
// same declaration `expo start` writes, so `tsc` checks every path on a clean clone and in CI
// without a dev server. Usage: node scripts/route-types.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const routesDir = path.join(appDir, 'src', 'screens');
const outFile = path.join(appDir, '.expo', 'types', 'router.d.ts');

// The generator ships with the Expo CLI (@expo/router-server), wherever npm placed it.
const fromApp = createRequire(path.join(appDir, 'package.json'));
const fromCli = createRequire(
  fromApp.resolve('@expo/cli/package.json', {
    paths: [path.dirname(fromApp.resolve('expo/package.json'))],
  }),
);
const { getTypedRoutesDeclarationFile } = fromCli(
  '@expo/router-server/build/typed-routes/generate',
);
const { requireContext } = fromApp('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = fromApp('expo-router/_ctx-shared');

const declaration = getTypedRoutesDeclarationFile(
  requireContext(routesDir, true, EXPO_ROUTER_CTX_IGNORE),
  {},
);
if (!declaration) throw new Error(`no routes found in ${routesDir}`);

mkdirSync(path.dirname(outFile), { recursive: true });
let current = '';
try {
  current = readFileSync(outFile, 'utf8');
} catch {
  // not generated yet
}
if (current !== declaration) writeFileSync(outFile, declaration);
