// `npm start`: the whole system on one machine with embedded defaults.
import path from 'node:path';
import {
  ROOT,
  ensureEmulatorAccount,
  exportApp,
  onExit,
  serveWeb,
  startEmulator,
  startServer,
  stopAll,
} from './services.mjs';

const DATA = path.resolve(process.env.DATA_DIR ?? path.join(ROOT, '.data'));
// `--web-dir <dir>` serves a web build made earlier instead of building one now.
const webDirFlag = process.argv.indexOf('--web-dir');
const prebuilt = webDirFlag === -1 ? undefined : path.resolve(process.argv[webDirFlag + 1] ?? '');
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const API_PORT = Number(process.env.PORT ?? 4000);
const DEMO = { email: 'demo@quiz-arena.local', password: 'demo-pass-2026', name: 'Demo Student' };
// A second account, so a battle can be tried in two windows.
const FRIEND = { email: 'friend@quiz-arena.local', password: DEMO.password, name: 'Demo Friend' };

let web;
const finish = onExit(async () => {
  web?.close();
  await stopAll();
});

try {
  console.log('Starting the Auth emulator...');
  await startEmulator({ dataDir: path.join(DATA, 'auth-emulator'), quiet: true });
  console.log('Starting the server on its embedded database...');
  await startServer({
    port: API_PORT,
    env: {
      DATA_DIR: DATA,
      CORS_ORIGINS: `http://127.0.0.1:${WEB_PORT},http://localhost:${WEB_PORT}`,
    },
  });
  await ensureEmulatorAccount(DEMO.email, DEMO.password, DEMO.name);
  await ensureEmulatorAccount(FRIEND.email, FRIEND.password, FRIEND.name);
  const outDir = prebuilt ?? path.join(ROOT, 'app', 'dist');
  if (!prebuilt) {
    console.log('Building the web app...');
    exportApp({
      platform: 'web',
      outDir,
      env: {
        QA_API_BASE_URL: `http://127.0.0.1:${API_PORT}`,
        QA_REALTIME_URL: `http://127.0.0.1:${API_PORT}`,
      },
    });
  }
  web = await serveWeb({ dir: outDir, port: WEB_PORT });
  console.log(`
Quiz Arena is running.
  Open:      http://127.0.0.1:${WEB_PORT}
  Demo user: ${DEMO.email}  (a second one for battles: ${FRIEND.email})
  Password:  ${DEMO.password}
  Server:    http://127.0.0.1:${API_PORT}  (data in ${path.relative(ROOT, DATA) || '.'}/)
Press Ctrl+C to stop.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await finish(1);
}
