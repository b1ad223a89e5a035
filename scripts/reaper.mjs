// Ends the process groups the start script was running once that script is gone, however it went
// (even SIGKILL, which it cannot handle itself). It reads "+<pid>" and "-<pid>" lines on stdin.
import { setTimeout as sleep } from 'node:timers/promises';

const groups = new Set();
let pending = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  pending += chunk;
  const lines = pending.split('\n');
  pending = lines.pop();
  for (const line of lines) {
    const pid = Number(line.slice(1));
    if (!Number.isInteger(pid) || pid <= 0) continue;
    if (line.startsWith('+')) groups.add(pid);
    else groups.delete(pid);
  }
});

const signal = (pid, name) => {
  try {
    process.kill(-pid, name);
    return true;
  } catch {
    return false;
  }
};

process.stdin.on('end', async () => {
  // One signal each: a second one makes the Auth emulator skip its export.
  const alive = [...groups].filter((pid) => signal(pid, 'SIGTERM'));
  const deadline = Date.now() + 30_000;
  while (alive.some((pid) => signal(pid, 0)) && Date.now() < deadline) await sleep(200);
  for (const pid of alive) signal(pid, 'SIGKILL');
  process.exit(0);
});
