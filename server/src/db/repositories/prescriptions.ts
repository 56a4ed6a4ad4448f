// Refraction sheets of consumers.
import { preparer, type SqlPort } from '../sql/port'
import { nowSeconds } from '../../time'

/**
 * These names are also columns of the prescriptions table: they type the rows and inputs below and
 * are pasted into the SQL text, so an entry without a matching column breaks both insert and
 * update.
 */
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

  constructor(private readonly sql: SqlPort) {
    const q = preparer(sql)
    const cols = ['title', 'flag', 'image', ...PRESCRIPTION_VALUE_FIELDS]
    this.s = {
      get: q<[number], PrescriptionRow>('SELECT * FROM prescriptions WHERE id = ?'),
      list: q<[number, number, number], PrescriptionRow>(
        'SELECT * FROM prescriptions WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
      ),
      insert: q(
        `INSERT INTO prescriptions (uid, created_at, updated_at, ${cols.join(', ')})
         VALUES (@uid, @now, @now, ${cols.map((c) => '@' + c).join(', ')}) RETURNING id`,
      ),
      update: q(
        `UPDATE prescriptions SET ${cols.filter((c) => c !== 'flag').map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now
         WHERE id = @id AND uid = @uid`,
      ),
      clearDefault: q<[number]>('UPDATE prescriptions SET is_default = 0 WHERE uid = ? AND is_default = 1'),
      setDefault: q<[number, number]>('UPDATE prescriptions SET is_default = 1 WHERE id = ? AND uid = ?'),
      shopHasOrderWith: q<[number, number], { one: number }>(
        'SELECT 1 AS one FROM orders WHERE optometry_id = ? AND shop_uid = ? LIMIT 1',
      ),
    }
  }

  /**
   * Looks up by id alone, whoever owns the sheet; a caller that needs ownership must compare uid
   * itself.
   */
  async get(id: number): Promise<PrescriptionRow | undefined> {
    return this.s.get.get(id)
  }

  /**
   * The default sheet comes first, then the highest ids.
   */
  async list(uid: number, limit: number, offset: number): Promise<PrescriptionRow[]> {
    return this.s.list.all(uid, limit, offset)
  }

  /**
   * The uid and time are spread after the input, so they win over fields of the same name in it.
   */
  async create(uid: number, input: PrescriptionInput): Promise<number> {
    return Number((await this.s.insert.get({ ...input, uid, now: nowSeconds() }) as { id: number }).id)
  }

  /** The type (`flag`) of a saved sheet never changes. */
  async update(uid: number, id: number, input: PrescriptionInput): Promise<boolean> {
    const { flag: _flag, ...rest } = input
    // The WHERE matches id and uid together, so another consumer's sheet or an unknown id changes
    // no row and gives false.
    return (await this.s.update.run({ ...rest, id, uid, now: nowSeconds() })).changes === 1
  }

  async setDefault(uid: number, id: number): Promise<boolean> {
    return this.sql.transaction(async () => {
      const sheet = await this.s.get.get(id)
      // Checked before the clearing, or a wrong id would leave the consumer with no default.
      if (!sheet || sheet.uid !== uid) return false
      // With sheet 5 as default, choosing 7 first sets 5 to 0, then 7 to 1.
      await this.s.clearDefault.run(uid)
      await this.s.setDefault.run(id, uid)
      return true
    })
  }

  /** A shop may read a sheet that one of its orders carries. */
  async shopMayRead(id: number, shopUid: number): Promise<boolean> {
    // One matching order is enough, whatever its status.
    return (await this.s.shopHasOrderWith.get(id, shopUid)) !== undefined
  }
}
