import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'
import { seedBrowse } from './browse.ts'
import { seedCatalog } from './catalog.ts'
import { seedContent } from './content.ts'
import { seedMembers } from './members.ts'
import { seedRaffle } from './raffle.ts'
import { seedShop } from './shop.ts'
import { seedWallet } from './wallet.ts'
import { seedTeam } from './team.ts'

export interface SeedModule {
  /** Recorded in seed_runs once the module has run; never rename a module that has shipped. */
  name: string
  run(db: Db, settings: Settings): void
}

// Modules run in this order, each once per database. Later areas append theirs here.
export const SEED_MODULES: readonly SeedModule[] = [
  { name: 'catalog', run: seedCatalog },
  { name: 'members', run: seedMembers },
  { name: 'shop', run: seedShop },
  { name: 'browse', run: seedBrowse },
  { name: 'wallet', run: seedWallet },
  { name: 'content', run: seedContent },
  { name: 'team', run: seedTeam },
  { name: 'raffle', run: seedRaffle },
]

/** Fills a database with the demo data; safe to call at every start. */
export function seedDatabase(db: Db, settings: Settings, modules: readonly SeedModule[] = SEED_MODULES): void {
  const hasRun = db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').pluck()
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  db.transaction(() => {
    for (const module of modules) {
      if (hasRun.get(module.name) !== undefined) continue
      module.run(db, settings)
      record.run(module.name, Date.now())
    }
  }).immediate()
}
