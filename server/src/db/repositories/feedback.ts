// Complaints (and after-sale requests, which travel as complaints) and evaluations.
import type { Database } from '../database'
import { nowSeconds } from '../../time'

export interface ComplaintRow {
  id: number
  order_sn: string
  uid: number
  shop_id: number
  remark: string
  pics: string
  status: number
  created_at: number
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
  rate: number
  remark: string
  pics: string
  status: number
  created_at: number
}

export class FeedbackRepository {
  private readonly s

  constructor(db: Database) {
    this.s = {
      addComplaint: db.prepare<[string, number, number, string, string, number]>(
        'INSERT INTO complaints (order_sn, uid, shop_id, remark, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      complaints: db.prepare<[number, number, number], ComplaintRow>(
        `SELECT c.*, o.order_status, s.oem_name AS shop_name FROM complaints c
         JOIN orders o ON o.order_sn = c.order_sn JOIN shops s ON s.uid = c.shop_id
         WHERE c.status = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      ),
      addEvaluation: db.prepare(
        `INSERT INTO evaluations (order_sn, uid, goods_id, shop_id, nickname, rate, remark, pics, created_at)
         VALUES (@order_sn, @uid, @goods_id, @shop_id, @nickname, @rate, @remark, @pics, @created_at)`,
      ),
      evaluationOf: db.prepare<[string], { id: number }>('SELECT id FROM evaluations WHERE order_sn = ?'),
      ofGoods: db.prepare<[number, number, number, number], EvaluationRow>(
        'SELECT * FROM evaluations WHERE goods_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      ),
      ofShop: db.prepare<[number, number, number, number], EvaluationRow>(
        'SELECT * FROM evaluations WHERE shop_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      ),
    }
  }

  addComplaint(c: { order_sn: string; uid: number; shop_id: number; remark: string; pics: string }): void {
    this.s.addComplaint.run(c.order_sn, c.uid, c.shop_id, c.remark, c.pics, nowSeconds())
  }

  complaints(status: number, limit: number, offset: number): ComplaintRow[] {
    return this.s.complaints.all(status, limit, offset)
  }

  hasEvaluation(orderSn: string): boolean {
    return this.s.evaluationOf.get(orderSn) !== undefined
  }

  addEvaluation(e: Omit<EvaluationRow, 'id' | 'status' | 'created_at'> & { created_at?: number }): void {
    this.s.addEvaluation.run({ ...e, created_at: e.created_at ?? nowSeconds() })
  }

  evaluations(by: { goodsId?: number; shopId?: number }, status: number, limit: number, offset: number): EvaluationRow[] {
    if (by.goodsId !== undefined) return this.s.ofGoods.all(by.goodsId, status, limit, offset)
    return this.s.ofShop.all(by.shopId!, status, limit, offset)
  }
}
