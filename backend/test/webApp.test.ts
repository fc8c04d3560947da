import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileFor } from '../src/http/webApp.ts';
import { startTestServer } from './helpers.ts';

test('web app files: served from the folder only, client routes get index.html', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvu-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'a.js'), 'x=1');
  fs.writeFileSync(path.join(path.dirname(dir), 'secret.txt'), 'no');
  assert.equal(fileFor(dir, '/_expo/a.js'), path.join(dir, '_expo', 'a.js'));
  for (const bad of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%00', '/%E0%A4%A']) {
    assert.equal(fileFor(dir, bad), null, bad);
  }
  const s = await startTestServer({ WEB_DIR: dir });
  try {
    const js = await fetch(`${s.url}/_expo/a.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    const page = await fetch(`${s.url}/profile/account`);
    assert.equal(await page.text(), '<html>app</html>');
    const missing = await fetch(`${s.url}/nothing.png`);
    assert.equal(missing.status, 404);
    const escape = await fetch(`${s.url}/..%2f..%2fsecret.txt`);
    assert.notEqual(await escape.text(), 'no');
    const api = await s.call('user-info', {});
    assert.equal(api.status, 401);
  } finally {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
