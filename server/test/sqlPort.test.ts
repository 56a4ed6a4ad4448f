// The SQL port on both engines: placeholders, transactions that other requests cannot
// slip into, savepoints for nested work, and the statement text of PostgreSQL.
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { SqlPort } from '../src/db/sql/port'
import { PgSql } from '../src/db/sql/postgres'
import { SqliteSql } from '../src/db/sql/sqlite'
import { translate } from '../src/db/sql/translate'
import { freshPgDatabase, pgAvailable } from './pgHelpers'

describe('statement text for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', [1, 2], 'SELECT * FROM t WHERE a = $1 AND b = $2', [1, 2]],
    ['UPDATE t SET a = @a WHERE b = @b OR c = @a', [{ a: 1, b: 2 }], 'UPDATE t SET a = $1 WHERE b = $2 OR c = $1', [1, 2]],
    ["SELECT '?' || ? FROM t WHERE x LIKE ? ESCAPE '\\'", ['a', 'b'], "SELECT '?' || $1 FROM t WHERE x LIKE $2 ESCAPE '\\'", ['a', 'b']],
    ['SELECT 1 FROM t WHERE id IN (SELECT value FROM json_each(?)) AND k = ?', ['[3,4]', 'x'], 'SELECT 1 FROM t WHERE id = ANY($1) AND k = $2', [[3, 4], 'x']],
    ["SELECT '@name' AS a, @name AS b", [{ name: 'n' }], "SELECT '@name' AS a, $1 AS b", ['n']],
  ] as const)('%s', (sql, params, text, values) => {
    const t = translate(sql)
    expect(t.text).toBe(text)
    expect(t.values([...params])).toEqual(values)
  })
})

/**
 * An entry opens an empty database of its own and hands back the port together with the way to
 * dispose of it. The tests below see nothing but the port, so another engine needs only a new
 * entry.
 */
const engines: [string, () => Promise<{ sql: SqlPort; done(): Promise<void> }>][] = [
  [
    'sqlite',
    async () => {
      const db = new BetterSqlite3(':memory:')
      return {
        sql: new SqliteSql(db),
        done: async () => {
          db.close()
        },
      }
    },
  ],
]
// This has to be awaited at the top level: describe.each reads the list while tests are being
// collected, and an engine added later would get no tests. Where PostgreSQL cannot be reached, the
// suite runs on SQLite alone.
if (await pgAvailable()) {
  engines.push([
    'postgres',
    async () => {
      const fresh = await freshPgDatabase()
      const sql = new PgSql({ url: fresh.url })
      // The port lets go of its connections before the database is dropped, as PostgreSQL refuses
      // to drop one that is still in use.
      return { sql, done: async () => (await sql.close(), await fresh.drop()) }
    },
  ])
}

describe.each(engines)('the port on %s', (_name, open) => {
  let sql: SqlPort
  let done: () => Promise<void>
  beforeAll(async () => {
    ;({ sql, done } = await open())
    await sql.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)')
  })
  afterAll(() => done())

  it('rolls a failed transaction back whole, and a failed nested one back to its start', async () => {
    await sql.run('DELETE FROM t')
    await expect(
      sql.transaction(async () => {
        await sql.run('INSERT INTO t (id, n) VALUES (?, ?)', [1, 1])
        throw new Error('no')
      }),
    ).rejects.toThrow('no')
    await sql.transaction(async () => {
      await sql.run('INSERT INTO t (id, n) VALUES (?, ?)', [2, 2])
      // The inner failure is caught within the outer transaction, so the outer one goes on and
      // commits. Row 3 goes with the inner work, and row 2, written before it, stays.
      await sql
        .transaction(async () => {
          await sql.run('INSERT INTO t (id, n) VALUES (?, ?)', [3, 3])
          throw new Error('inner')
        })
        .catch(() => {})
    })
    expect(await sql.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 2 }])
  })

  it('keeps a statement from outside out of a transaction that is under way', async () => {
    await sql.run('DELETE FROM t')
    // The executor of a Promise runs at once, so `release` is set before the next statement; the
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const tx = sql
      .transaction(async () => {
        await sql.run('INSERT INTO t (id, n) VALUES (?, ?)', [10, 1])
        await held
        throw new Error('rolled back')
      })
      .catch(() => {})
    // Gives the transaction time to write row 10 and come to rest at `held`, so that the next
    // insert arrives while it is open.
    await new Promise((r) => setTimeout(r, 20))
    // Not awaited yet: an engine may hold this statement back until the transaction ends, and the
    // transaction ends only after release(). Awaiting here could block for ever. If row 11 had
    // slipped into the transaction, the rollback would have removed it together with row 10.
    const outside = sql.run('INSERT INTO t (id, n) VALUES (?, ?)', [11, 1])
    release()
    await Promise.all([tx, outside])
    expect(await sql.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 11 }])
  })

  it('counts the rows a conditional update changed', async () => {
    await sql.run('DELETE FROM t')
    await sql.run('INSERT INTO t (id, n) VALUES (?, ?)', [1, 1])
    // The condition and the decrement are one statement. With n at 1 the first of the three takes
    // it to 0, and the other two match no row and report 0 changes, so the count of changes tells
    // who got the piece.
    const take = () => sql.run('UPDATE t SET n = n - 1 WHERE id = ? AND n >= 1', [1])
    const results = await Promise.all([take(), take(), take()])
    expect(results.map((r) => r.changes).sort()).toEqual([0, 0, 1])
  })

  describe('a step kept for the commit', () => {
    // Describes a guarded decrement: `changes` is the number of rows the statement must touch, and
    // `fail` builds the error to throw when it touches another number. The tag tells in the
    // message which step fell short.
    const take = (id: number, pieces: number, tag: string) => ({
      text: 'UPDATE t SET n = n - ? WHERE id = ? AND n >= ?',
      params: [pieces, id, pieces],
      changes: 1,
      fail: () => new Error(`short: ${tag}`),
    })
    // Values pass through Number so that the comparison does not depend on the numeric type a
    // driver returns.
    const rows = async () => (await sql.all<{ id: number; n: number }>('SELECT id, n FROM t ORDER BY id')).map((r) => [Number(r.id), Number(r.n)])
    beforeEach(async () => {
      await sql.run('DELETE FROM t')
      await sql.run('INSERT INTO t (id, n) VALUES (1, 5), (2, 1)')
    })

    // Rows start as 1 with 5 pieces and 2 with 1 piece. In the first case 5 - 2 = 3 and 1 - 1 = 0.
    // In the second, step b wants 2 of 1, matches no row, and its error undoes step a and the
    // insert of row 9 as well.
    it.each([
      ['all steps hold: they apply with the rest', [take(1, 2, 'a'), take(2, 1, 'b')], null, [[1, 3], [2, 0], [9, 9]]],
      ['a later step fails: nothing applies, its own error', [take(1, 2, 'a'), take(2, 2, 'b')], 'short: b', [[1, 5], [2, 1]]],
      ['a step finds no row: nothing applies', [take(7, 1, 'c')], 'short: c', [[1, 5], [2, 1]]],
    ] as const)('%s', async (_what, steps, error, after) => {
      const run = sql.transaction(async () => {
        // The steps are handed over before the insert, yet belong to the same commit. Copying
        // `params` turns the read-only table row into an array that can be passed on.
        for (const st of steps) sql.atCommit({ ...st, params: [...st.params] })
        await sql.run('INSERT INTO t (id, n) VALUES (9, 9)')
      })
      if (error) await expect(run).rejects.toThrow(error)
      else await run
      expect(await rows()).toEqual(after)
    })

    it('runs after the transaction\'s own work, so that work still sees the rows before it', async () => {
      const seen = await sql.transaction(async () => {
        sql.atCommit(take(1, 2, 'a'))
        // The step is already registered but has not run, so the read gives 5; the check after the
        // commit finds 3. Code inside a transaction must not expect to see the effect of its own
        // kept steps.
        return Number((await sql.get<{ n: number }>('SELECT n FROM t WHERE id = 1'))!.n)
      })
      expect(seen).toBe(5)
      expect(await rows()).toEqual([[1, 3], [2, 1]])
    })

    it('inside a nested transaction ends with it: a failure there rolls back only the nested work', async () => {
      await sql.transaction(async () => {
        await sql.run('UPDATE t SET n = 4 WHERE id = 2')
        await expect(
          sql.transaction(async () => {
            await sql.run('INSERT INTO t (id, n) VALUES (8, 8)')
            // Row 2 holds 4 at this point and the step wants 5, so it fails when the inner
            // transaction ends, not at the outer commit. Row 8 is undone with it, while the 4 set
            // by the outer work remains.
            sql.atCommit(take(2, 5, 'inner'))
          }),
        ).rejects.toThrow('short: inner')
        await sql.transaction(async () => sql.atCommit(take(1, 1, 'ok')))
      })
      expect(await rows()).toEqual([[1, 4], [2, 4]])
    })

    it('is refused outside a transaction', () => {
      // The refusal is thrown straight away and not through a promise, so the call is wrapped in a
      // function instead of being awaited.
      expect(() => sql.atCommit(take(1, 1, 'x'))).toThrow()
    })
  })
})
