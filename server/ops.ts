import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DEFAULT_DEMO_PASSWORD } from './db/seed'
import { backupDatabase } from './backup'
import { runCommand } from './commands'
import { openDatabase } from './db'

// The same data folder as the server (main.ts).
const dataDir = process.env.DATA_DIR || './data'
const file = join(resolve(dataDir), 'demo.sqlite')
if (!existsSync(file)) {
  console.error(`no database at ${file}: start the server once (npm start) or set DATA_DIR`)
  process.exit(1)
}

// The database exists, so the seed (and its password) is not used here.
const { db } = openDatabase({ dataDir, demoPassword: DEFAULT_DEMO_PASSWORD })
try {
  const args = process.argv.slice(2)
  const result = args[0] === 'backup' && args.length === 2 ? await backupDatabase(db, args[1]) : runCommand(db, args, { dataDir })
  for (const line of result.lines) (result.ok ? console.log : console.error)(line)
  process.exitCode = result.ok ? 0 : 1
} finally {
  db.close()
}
