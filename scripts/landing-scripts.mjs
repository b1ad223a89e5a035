// What the landing's own scripts (the <script> tags of the pre-rendered index.html) are made of,
// read from their source maps: code that only later screens need must load lazily, and a module
// two lazy chunks share is hoisted by Metro into the eagerly loaded common chunk.
// Usage: node scripts/landing-scripts.mjs <web export with source maps>   (exit code 1 on a finding)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Sources the landing must not load up front, with the reason a finding names. */
export const DENIED = [
  {
    test: (s) => s.includes('/node_modules/expo-notifications/'),
    what: 'the reminders (expo-notifications)',
  },
  {
    test: (s) =>
      /\/node_modules\/@?firebase\//.test(s) || s.endsWith('/src/services/providerAuth.ts'),
    what: 'the identity provider (Firebase Auth)',
  },
  {
    test: (s) => s.includes('/node_modules/@supabase/') || s.endsWith('/src/services/realtime.ts'),
    what: 'the realtime client',
  },
  { test: (s) => s.includes('/src/screens/(auth)/'), what: 'a signed-in screen' },
  { test: (s) => s.includes('/src/features/console/'), what: 'the staff console' },
  // Icons come per family; the barrel import brings every family's glyph map.
  {
    test: (s) =>
      s.includes('/react-native-vector-icons/glyphmaps/') && !s.endsWith('/Ionicons.json'),
    what: 'a second icon family (the barrel import brings every one)',
  },
];

/** The landing's scripts and, for each denied source found in them, one finding. */
export function landingScriptFindings(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  if (scripts.length === 0) throw new Error('index.html loads no scripts: not a web export?');
  const findings = [];
  let sources = 0;
  let sawRouter = false;
  for (const script of scripts) {
    const mapFile = path.join(dir, `${script}.map`);
    if (!existsSync(mapFile))
      throw new Error(`${script} has no source map: export with --source-maps`);
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    // A plain map lists its sources; an indexed one (Metro's) lists them per section.
    const listed = map.sections
      ? map.sections.flatMap((section) => section.map?.sources ?? [])
      : (map.sources ?? []);
    for (const source of listed) {
      sources += 1;
      if (source.includes('/node_modules/expo-router/')) sawRouter = true;
      for (const rule of DENIED)
        if (rule.test(source)) findings.push(`${path.basename(script)}: ${rule.what} (${source})`);
    }
  }
  // A check that read nothing would pass for any build.
  if (!sawRouter)
    throw new Error(
      `the landing's scripts (${sources} sources) do not contain the router: source maps unreadable?`,
    );
  return { scripts, sources, findings };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/landing-scripts.mjs <web export with source maps>');
    process.exit(2);
  }
  const { scripts, sources, findings } = landingScriptFindings(dir);
  console.log(`${scripts.length} landing scripts, ${sources} sources`);
  for (const finding of findings) console.log(`FAIL: ${finding}`);
  process.exit(findings.length ? 1 : 0);
}
