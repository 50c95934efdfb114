import { execSync } from 'node:child_process';

/** "v2026-12-01 12:29 · 1a2b3c4": when the build ran and which revision it came from. */
export function buildStamp(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const when =
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}`;
  return `v${when} · ${revision()}`;
}

function revision(): string {
  try {
    return execSync('git rev-parse --short=7 HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0000000';
  }
}
