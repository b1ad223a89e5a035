// How long the disk takes to make a small write durable, measured beside a figure whose every
// request waits for such a flush: on a shared machine the p99 of those requests follows it.
import { Buffer } from 'node:buffer';
import { closeSync, fdatasyncSync, openSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { nowMs, tempDir } from './processes.mjs';
import { percentile } from './stats.mjs';

const PAGE = 4096;
const PAGES = 64;

/** `count` flushes of one rewritten 4 KiB page each, in the folder the servers' files go to; ms. */
export function diskFlushes(count = 1000) {
  const dir = tempDir();
  const fd = openSync(path.join(dir, 'flush.bin'), 'w');
  const page = Buffer.alloc(PAGE, 1);
  const times = [];
  try {
    // Laid out and flushed first: each timed flush writes over a page in place, as a reused WAL does.
    for (let i = 0; i < PAGES; i++) writeSync(fd, page, 0, PAGE, i * PAGE);
    fdatasyncSync(fd);
    for (let i = 0; i < count; i++) {
      writeSync(fd, page, 0, PAGE, (i % PAGES) * PAGE);
      const at = nowMs();
      fdatasyncSync(fd);
      times.push(nowMs() - at);
    }
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
  const round = (ms) => Math.round(ms * 1000) / 1000;
  return { p50: round(percentile(times, 50)), p99: round(percentile(times, 99)) };
}
