// The tests' host, beyond npm start's server: its record of what was asked is
// bounded, a deploy swaps the folder, and offline drops every connection.
// Run with: node --test support/
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { startStaticServer } from './static-server.mjs';

/**
 * Parent of every folder the tests make, so the single removal below clears them all, even after a
 * failed test.
 */
const dir = mkdtempSync(join(tmpdir(), 'static-server-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('keeps a bounded record of what was asked, with the sizes of what it sent', async () => {
  const root = mkdtempSync(join(dir, 'record-'));
  const page = `<!doctype html><title>${'a dare '.repeat(100)}</title>`;
  writeFileSync(join(root, 'index.html'), page);
  const server = await startStaticServer({ root, logLimit: 50 });
  try {
    for (let i = 0; i < 120; i++) {
      const answer = await fetch(`${server.url}/page-${i}-${'a'.repeat(2000)}`);
      await answer.arrayBuffer();
    }
    assert.equal(server.log.length, 50);
    assert.equal(server.requests.length, 50);
    // 120 requests against a limit of 50: the oldest 70 (0 to 69) are dropped, so the record
    // starts at 70 and ends at 119.
    assert.match(server.requests[0] ?? '', /^\/page-70-/);
    assert.match(server.requests[49] ?? '', /^\/page-119-/);
    const [last] = server.log.slice(-1);
    // The folder holds only index.html, so a 200 for this path means the page was served in its
    // place.
    assert.equal(last?.status, 200);
    assert.equal(last?.sent, Buffer.byteLength(page));
    assert.equal(last?.bytes, Buffer.byteLength(page));
    // Worked out from the stored file, so it is filled in even though the page went out
    // uncompressed (`sent` equals `bytes`).
    assert.equal(last?.gzip, gzipSync(page, { level: 9 }).length);
  } finally {
    await server.close();
  }
});

test('serves another folder after a deploy, and nothing while offline', async () => {
  const v1 = mkdtempSync(join(dir, 'v1-'));
  const v2 = mkdtempSync(join(dir, 'v2-'));
  writeFileSync(join(v1, 'index.html'), 'one');
  writeFileSync(join(v2, 'index.html'), 'two');
  const server = await startStaticServer({ root: v1 });
  try {
    assert.equal(await (await fetch(`${server.url}/`)).text(), 'one');
    // Must be awaited: the old folder's handler keeps answering until the new one is ready.
    await server.setRoot(v2);
    assert.equal(await (await fetch(`${server.url}/`)).text(), 'two');
    server.setOffline(true);
    await assert.rejects(fetch(`${server.url}/`));
    // A request is recorded before the offline check, so the dropped one is still the last entry,
    // with its initial status of 0.
    assert.equal(server.log.at(-1)?.status, 0);
    // The server kept listening throughout, so the same URL answers again.
    server.setOffline(false);
    assert.equal((await fetch(`${server.url}/`)).status, 200);
  } finally {
    await server.close();
  }
});
