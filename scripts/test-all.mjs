#!/usr/bin/env node
// Runs the tests of every workspace, one after another, and sums what their runners report.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const workspaces = JSON.parse(readFileSync(new URL('../package.json', import.meta.url))).workspaces;
const ansi = /\x1b\[[0-9;]*m/g;

/** Counts from a Vitest summary ("Tests  1 failed | 47 passed (48)") or a Playwright one ("  3 passed (10s)"). */
function countsIn(output) {
  const totals = { passed: 0, failed: 0, skipped: 0 };
  for (const raw of output.split('\n')) {
    const line = raw.replace(ansi, '');
    const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/.exec(line);
    const parts = vitest ? vitest[1].split('|') : /^\s+\d+ (passed|failed|flaky|skipped)\b/.test(line) ? [line] : [];
    for (const part of parts) {
      const match = /(\d+) (passed|failed|flaky|skipped|todo)/.exec(part);
      if (!match) continue;
      const kind = match[2] === 'flaky' ? 'failed' : match[2] === 'todo' ? 'skipped' : match[2];
      totals[kind] += Number(match[1]);
    }
  }
  return totals;
}

function run(workspace) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'test', '--if-present', '-w', workspace], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ workspace, code, ...countsIn(output) }));
  });
}

const results = [];
for (const workspace of workspaces) results.push(await run(workspace));

console.log('\nTest summary:');
for (const r of results) {
  console.log(`  ${r.workspace}: ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped${r.code ? ` (exit code ${r.code})` : ''}`);
}
const sum = (kind) => results.reduce((total, r) => total + r[kind], 0);
// A run that failed without reporting a failed test (a crash, a lint-like check) still counts once.
const failed = sum('failed') || results.filter((r) => r.code !== 0).length;
console.log(`${sum('passed')} passed, ${failed} failed, ${sum('skipped')} skipped`);
process.exit(failed > 0 ? 1 : 0);
