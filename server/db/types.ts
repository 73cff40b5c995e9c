import type Database from 'better-sqlite3'

/** The open database, as every query takes it. */
export type DB = Database.Database
