import { test } from 'node:test';
import assert from 'node:assert/strict';
import { storeLabel } from '../src/config.ts';

test.describe('the store as the start-up line names it', () => {
  const cases: Array<[string, string]> = [
    [':memory:', 'in memory'],
    ['/srv/korvu/data/korvu.sqlite', '/srv/korvu/data/korvu.sqlite'],
    ['postgres://korvu@db.local:5432/korvu', 'postgres://korvu@db.local:5432/korvu'],
    ['postgres://korvu:s3cr%40t@db.local:5432/korvu', 'postgres://korvu:***@db.local:5432/korvu'],
    ['postgresql://korvu:s3cret@db.local/korvu?sslmode=require', 'postgresql://korvu:***@db.local/korvu?sslmode=require'],
    ['postgres://db.local/korvu?user=korvu&password=s3cret', 'postgres://db.local/korvu?user=korvu&password=***'],
  ];
  for (const [url, shown] of cases) {
    test(url, () => {
      const label = storeLabel(url);
      assert.equal(decodeURIComponent(label), shown);
      assert.ok(!/s3cr/.test(decodeURIComponent(label)));
    });
  }
});
