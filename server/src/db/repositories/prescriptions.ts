// Refraction sheets of consumers.
import type { Database } from '../database'
import { nowSeconds } from '../../time'

export const PRESCRIPTION_VALUE_FIELDS = [
  'myopic_degree_R', 'astigmatism_degree_R', 'astigmatism_direction_R', 'clarity_R',
  'myopic_degree_L', 'astigmatism_degree_L', 'astigmatism_direction_L', 'clarity_L',
  'pupil_distance',
] as const

export interface PrescriptionRow extends Record<(typeof PRESCRIPTION_VALUE_FIELDS)[number], string> {
  id: number
  uid: number
  title: string
  flag: number
  image: string
  is_default: number
  created_at: number
  updated_at: number
}

export type PrescriptionInput = Pick<PrescriptionRow, 'title' | 'flag' | 'image' | (typeof PRESCRIPTION_VALUE_FIELDS)[number]>

export class PrescriptionRepository {
  private readonly s

  constructor(private readonly db: Database) {
    const cols = ['title', 'flag', 'image', ...PRESCRIPTION_VALUE_FIELDS]
    this.s = {
      get: db.prepare<[number], PrescriptionRow>('SELECT * FROM prescriptions WHERE id = ?'),
      list: db.prepare<[number, number, number], PrescriptionRow>(
        'SELECT * FROM prescriptions WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
      ),
      insert: db.prepare(
        `INSERT INTO prescriptions (uid, created_at, updated_at, ${cols.join(', ')})
         VALUES (@uid, @now, @now, ${cols.map((c) => '@' + c).join(', ')})`,
      ),
      update: db.prepare(
        `UPDATE prescriptions SET ${cols.filter((c) => c !== 'flag').map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now
         WHERE id = @id AND uid = @uid`,
      ),
      clearDefault: db.prepare<[number]>('UPDATE prescriptions SET is_default = 0 WHERE uid = ? AND is_default = 1'),
      setDefault: db.prepare<[number, number]>('UPDATE prescriptions SET is_default = 1 WHERE id = ? AND uid = ?'),
      shopHasOrderWith: db.prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM orders WHERE optometry_id = ? AND shop_uid = ? LIMIT 1',
      ),
    }
  }

  get(id: number): PrescriptionRow | undefined {
    return this.s.get.get(id)
  }

  list(uid: number, limit: number, offset: number): PrescriptionRow[] {
    return this.s.list.all(uid, limit, offset)
  }

  create(uid: number, input: PrescriptionInput): number {
    return Number(this.s.insert.run({ ...input, uid, now: nowSeconds() }).lastInsertRowid)
  }

  /** The type (`flag`) of a saved sheet never changes. */
  update(uid: number, id: number, input: PrescriptionInput): boolean {
    const { flag: _flag, ...rest } = input
    return this.s.update.run({ ...rest, id, uid, now: nowSeconds() }).changes === 1
  }

  setDefault(uid: number, id: number): boolean {
    return this.db.transaction(() => {
      const sheet = this.s.get.get(id)
      if (!sheet || sheet.uid !== uid) return false
      this.s.clearDefault.run(uid)
      this.s.setDefault.run(id, uid)
      return true
    }).immediate()
  }

  /** A shop may read a sheet that one of its orders carries. */
  shopMayRead(id: number, shopUid: number): boolean {
    return this.s.shopHasOrderWith.get(id, shopUid) !== undefined
  }
}
