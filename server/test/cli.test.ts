import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { REPO_ROOT } from '../src/paths.js';
import { JSON_TYPE, jsonCall, newSession, post } from './support.js';

const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'stand-in-cli-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

interface Started {
  readonly child: ChildProcess;
  readonly url: string;
  readonly stdout: () => string;
}

function start(args: string[]): Promise<Started> {
  const child = spawn(TSX, ['server/src/main.ts', ...args], { cwd: REPO_ROOT });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const match = /^LISTENING (http:\/\/\S+)$/m.exec(stdout);
      if (match?.[1] !== undefined) resolve({ child, url: match[1], stdout: () => stdout });
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${stdout}${stderr}`)));
  });
}

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

async function stop(started: Started, signal: NodeJS.Signals): Promise<number | null> {
  const exited = exitOf(started.child);
  started.child.kill(signal);
  return exited;
}

describe('command line', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`--fresh-db: one LISTENING line, answers, exits 0 on ${signal} and removes its database`, async () => {
      const started = await start(['--port', '0', '--fresh-db', '--test-mode']);
      const response = await post(`${started.url}/__test/reset`, '{}', JSON_TYPE);
      assert.equal(response.status, 200);
      const lines = started.stdout().split('\n');
      assert.equal(lines.filter((line) => line.startsWith('LISTENING ')).length, 1);
      assert.match(lines[0] ?? '', /^LISTENING http:\/\/127\.0\.0\.1:\d+$/);
      const dbFile = /^database: (.+) \(temporary\)$/m.exec(started.stdout())?.[1];
      assert.ok(dbFile !== undefined && existsSync(dbFile));
      assert.equal(await stop(started, signal), 0);
      assert.equal(existsSync(dbFile), false);
    });
  }

  test('--db keeps sessions across restarts', async () => {
    const db = path.join(tmp, 'nested', 'kept.sqlite');
    const first = await start(['--port', '0', '--db', db, '--test-mode']);
    const session = await newSession(first.url);
    assert.equal(await stop(first, 'SIGTERM'), 0);
    const second = await start(['--port', '0', '--db', db, '--test-mode']);
    try {
      const again = await newSession(second.url, { userId: session.userId });
      assert.equal(again.userId, session.userId);
    } finally {
      await stop(second, 'SIGTERM');
    }
  });

  test('--session-ttl sets the lifetime of issued sessions', async () => {
    const started = await start(['--port', '0', '--fresh-db', '--session-ttl', '90']);
    try {
      const inner = await jsonCall(started.url, 'account/bootstrap', {
        installation_id: 'cli-test-installation',
      });
      assert.equal((inner.data as { lifetime: number }).lifetime, 90);
    } finally {
      await stop(started, 'SIGTERM');
    }
  });

  for (const args of [['--bogus'], ['--session-ttl', '0'], ['--session-ttl', '1.5']]) {
    test(`${args.join(' ')} exits with status 2 and the usage`, async () => {
      const child = spawn(TSX, ['server/src/main.ts', ...args], { cwd: REPO_ROOT });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
      assert.equal(await exitOf(child), 2);
      assert.match(stderr, /Usage:/);
    });
  }
});
