#!/usr/bin/env node
// Runs the whole system on this machine: the reference servers and the app in device emulation.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const appAddress = 'http://localhost:4200/';
/**
 * A package.json without a scripts section counts as not having the script.
 */
const hasScript = (workspace, script) =>
  Boolean(JSON.parse(readFileSync(new URL(`../${workspace}/package.json`, import.meta.url))).scripts?.[script]);

const processes = [];
function start(name, args) {
  const child = spawn('npm', args, { stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`${name} stopped (exit code ${code}).`);
    // When one process ends, the rest are stopped too. The code is null after a death by signal,
    // which counts as failure 1.
    stopAll(code ?? 1);
  });
  processes.push(child);
}

function stopAll(code) {
  for (const child of processes) if (child.exitCode === null) child.kill('SIGTERM');
  // Setting exitCode instead of calling process.exit lets this process wait until its children
  // have ended.
  process.exitCode = code;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (hasScript('server', 'dev')) start('servers', ['run', 'dev', '-w', 'server']);
start('app', ['run', 'start', '-w', 'app', '--', '--host', 'localhost', '--port', '4200']);
console.log(`\nMorrowlight is starting. Open ${appAddress} in a browser (Ctrl+C stops everything).\n`);
