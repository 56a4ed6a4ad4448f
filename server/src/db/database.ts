// Opens the SQLite database of the data folder with the settings every connection needs.
import BetterSqlite3, { type Database } from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrate } from './migrations'

export type { Database }

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function openDatabase(dataDir: string): Database {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(path.join(dataDir, 'parvela.sqlite'))
  configureSqlite(db)
  migrate(db)
  return db
}

/** The settings and functions every SQLite connection needs. */
export function configureSqlite(db: Database): void {
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  db.function('distance_m', { deterministic: true }, (lat1, lon1, lat2, lon2) => {
    if ([lat1, lon1, lat2, lon2].some((v) => typeof v !== 'number')) return null
    return Math.round(distanceMetres(lat1 as number, lon1 as number, lat2 as number, lon2 as number))
  })
}

/** Escapes % _ and \ for a LIKE pattern used with ESCAPE '\'. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
