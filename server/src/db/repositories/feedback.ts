// Complaints (and after-sale requests, which travel as complaints) and evaluations.
import { preparer, type SqlPort } from '../sql/port'
import { nowSeconds } from '../../time'

/**
 * A complaint as listed, with two joined values at the end that are not columns of the complaints
 * table.
 */
export interface ComplaintRow {
  id: number
  order_sn: string
  uid: number
  shop_id: number
  remark: string
  pics: string
  status: number
  created_at: number
  /**
   * The order's status at the time of reading, not at the time of the complaint.
   */
  order_status: number
  shop_name: string
}

export interface EvaluationRow {
  id: number
  order_sn: string
  uid: number
  goods_id: number
  shop_id: number
  nickname: string
  /**
   * The table accepts only 1 to 5; other values make the insert fail.
   */
  rate: number
  remark: string
  pics: string
  status: number
  created_at: number
}

export class FeedbackRepository {
  private readonly s

  constructor(sql: SqlPort) {
    const q = preparer(sql)
    this.s = {
      addComplaint: q<[string, number, number, string, string, number]>(
        'INSERT INTO complaints (order_sn, uid, shop_id, remark, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      complaints: q<[number, number, number], ComplaintRow>(
        `SELECT c.*, o.order_status, s.oem_name AS shop_name FROM complaints c
         JOIN orders o ON o.order_sn = c.order_sn JOIN shops s ON s.uid = c.shop_id
         WHERE c.status = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      ),
      addEvaluation: q(
        `INSERT INTO evaluations (order_sn, uid, goods_id, shop_id, nickname, rate, remark, pics, created_at)
         VALUES (@order_sn, @uid, @goods_id, @shop_id, @nickname, @rate, @remark, @pics, @created_at)`,
      ),
      evaluationOf: q<[string], { id: number }>('SELECT id FROM evaluations WHERE order_sn = ?'),
      ofGoods: q<[number, number, number, number], EvaluationRow>(
        'SELECT * FROM evaluations WHERE goods_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      ),
      ofShop: q<[number, number, number, number], EvaluationRow>(
        'SELECT * FROM evaluations WHERE shop_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      ),
    }
  }

  /**
   * The insert names no status, so a new complaint takes the column default 0 and appears under
   * complaints(0, ...).
   */
  async addComplaint(c: { order_sn: string; uid: number; shop_id: number; remark: string; pics: string }): Promise<void> {
    await this.s.addComplaint.run(c.order_sn, c.uid, c.shop_id, c.remark, c.pics, nowSeconds())
  }

  async complaints(status: number, limit: number, offset: number): Promise<ComplaintRow[]> {
    return this.s.complaints.all(status, limit, offset)
  }

  /**
   * order_sn is unique in evaluations, so at most one row can match, and a second addEvaluation
   * for the same order is rejected by the database.
   */
  async hasEvaluation(orderSn: string): Promise<boolean> {
    return (await this.s.evaluationOf.get(orderSn)) !== undefined
  }

  async addEvaluation(e: Omit<EvaluationRow, 'id' | 'status' | 'created_at'> & { created_at?: number }): Promise<void> {
    // created_at must come after the spread: a caller may pass it as undefined, and the current
    // time then replaces that. As with complaints, status is left to its default, here 1.
    await this.s.addEvaluation.run({ ...e, created_at: e.created_at ?? nowSeconds() })
  }

  async evaluations(by: { goodsId?: number; shopId?: number }, status: number, limit: number, offset: number): Promise<EvaluationRow[]> {
    // goodsId wins when both are given, and shopId is then ignored.
    if (by.goodsId !== undefined) return this.s.ofGoods.all(by.goodsId, status, limit, offset)
    // The assertion checks nothing at run time, so callers must give shopId whenever goodsId is
    // left out.
    return this.s.ofShop.all(by.shopId!, status, limit, offset)
  }
}
