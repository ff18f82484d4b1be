import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadBank } from '../src/bank.ts';
import { openDb, type Db } from '../src/db.ts';
import { defaultBankPath } from '../src/paths.ts';
import { questionSearch } from '../src/search.ts';
import { sharedCounts, sharedCountsBuffer } from '../src/sharedCounts.ts';

describe('match counts shared by the search threads', () => {
  it('gives back what was kept, nothing for other keys, and keeps no count out of range', () => {
    const counts = sharedCounts(sharedCountsBuffer());
    counts.set('["q_char","函数",[]]', 4153);
    counts.set('zero', 0);
    for (const bad of [-1, 1.5, Number.NaN, 2 ** 32]) counts.set(`bad ${bad}`, bad);
    assert.equal(counts.get('["q_char","函数",[]]'), 4153);
    assert.equal(counts.get('zero'), 0);
    assert.equal(counts.get('["q_char","电流",[]]'), undefined);
    for (const bad of [-1, 1.5, Number.NaN, 2 ** 32]) assert.equal(counts.get(`bad ${bad}`), undefined);
  });

  it("never answers one key with another's count, however many are kept", () => {
    const counts = sharedCounts(sharedCountsBuffer());
    const n = 300_000; // several times the table's slots
    for (let i = 0; i < n; i++) counts.set(`key ${i}`, i);
    let kept = 0;
    for (let i = 0; i < n; i++) {
      const got = counts.get(`key ${i}`);
      if (got === undefined) continue;
      assert.equal(got, i, `key ${i}`);
      kept++;
    }
    assert.ok(kept > 30_000, `${kept} kept`);
  });

  it('spare a second search of the same database its counting, with the same totals', () => {
    const db = openDb(':memory:');
    loadBank(db, defaultBankPath);
    const counted: string[] = [];
    const watched = new Proxy(db, {
      get(target, name) {
        if (name !== 'prepare') return Reflect.get(target, name, target) as unknown;
        return (sql: string) => {
          const statement = target.prepare(sql);
          if (!sql.includes('count(*)') || !sql.includes('MATCH')) return statement;
          return new Proxy(statement, {
            get: (s, m) =>
              m === 'get'
                ? (...args: unknown[]) => (counted.push(sql), s.get(...args))
                : (Reflect.get(s, m, s) as unknown),
          });
        };
      },
    }) as Db;
    const shared = sharedCounts(sharedCountsBuffer());
    const first = questionSearch(watched, shared);
    const second = questionSearch(watched, shared);
    const keywords = ['函数', '二次函数', 'the passage', 'f(x) 最小值'];
    const totals = keywords.map((k) => first(k, 1, 10).total);
    const byFirst = counted.length;
    assert.ok(byFirst > 0);
    assert.deepEqual(
      keywords.map((k) => second(k, 1, 10).total),
      totals,
    );
    assert.equal(counted.length, byFirst, 'the second search counted again');
    db.close();
  });
});
