// Importing a generated question bank file (read, every row checked, matched and written in one
// transaction) on SQLite and on PostgreSQL, each against reading the same file alone (no goal: the
// figure says what checking and writing cost over parsing).
import { startCluster } from './lib/postgres.mjs';
import { startChild, stopChild, within } from './lib/processes.mjs';
import { median } from './lib/stats.mjs';

export async function importFigure({ count, rounds, budgetMs }) {
  let host;
  let cluster;
  const run = async () => {
    cluster = await startCluster();
    host = startChild('import-host');
    const { bytes } = await host.call('prepare', { count, format: 'csv' });
    const sides = { read: [], sqlite: [], postgres: [] };
    const once = {
      read: async () => (await host.call('read', { format: 'csv' })).ms,
      sqlite: () => imported(undefined),
      postgres: () => imported(cluster.url),
    };
    const imported = async (databaseUrl) => {
      const result = await host.call('import', { format: 'csv', databaseUrl });
      if (result.new !== count || result.stored !== count)
        throw new Error(`imported ${result.new}, stored ${result.stored} of ${count}`);
      return result.ms;
    };
    // An unmeasured round warms the process (modules, the parser, the drivers) up.
    await once.read();
    await once.sqlite();
    await once.postgres();
    const order = ['read', 'sqlite', 'postgres'];
    for (let i = 0; i < rounds; i++)
      for (let k = 0; k < order.length; k++)
        sides[order[(i + k) % order.length]].push(await once[order[(i + k) % order.length]]());
    const read = median(sides.read);
    const row = (name, label) => ({
      figure: `import ${count.toLocaleString('en-US')}: ${label}`,
      unit: 'ms',
      ours: median(sides[name]),
      baseline: read,
      ratio: median(sides[name]) / read,
      goal: 'reported',
      met: null,
      detail: {
        what: `a ${count.toLocaleString('en-US')}-question CSV (${(bytes / 1024 / 1024).toFixed(1)} MB, Bengali and English) read, checked and applied in one transaction into a fresh ${label} database holding the sample curriculum; the baseline reads the same file alone`,
        rounds,
        ms: sides[name],
        readMs: sides.read,
        questionsPerSecond: count / (median(sides[name]) / 1000),
      },
    });
    return [row('sqlite', 'SQLite'), row('postgres', 'PostgreSQL')];
  };
  try {
    return await within(run(), budgetMs, 'import');
  } finally {
    if (host) await stopChild(host);
    await cluster?.stop();
  }
}
