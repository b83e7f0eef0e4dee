import type { Store } from './engine'

/** How many reads are kept at most (the oldest goes first). */
const KEPT_MAX = 2000

/**
 * Reads kept while the database stays as it was: a write through the store, a write another process
 * committed (PostgreSQL's notices, heard within milliseconds), or on SQLite any write through the
 * connection beside the query layer drops them all. A read that was under way when something changed
 * is answered but not kept.
 */
export class KeptReads {
  private version = 0
  private seenSqliteChanges = -1
  private readonly values = new Map<string, unknown>()
  private readonly sqliteChanges: (() => number) | null

  private constructor(store: Store) {
    const statement = store.sqlite?.prepare('SELECT total_changes()').pluck()
    this.sqliteChanges = statement ? () => statement.get() as number : null
  }

  /** Kept reads of the store, listening from the moment this resolves. */
  static async of(store: Store): Promise<KeptReads> {
    const kept = new KeptReads(store)
    await store.onChange(() => kept.drop())
    return kept
  }

  private drop(): void {
    this.version++
    this.values.clear()
  }

  async read<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (this.sqliteChanges) {
      const n = this.sqliteChanges()
      if (n !== this.seenSqliteChanges) {
        this.seenSqliteChanges = n
        this.drop()
      }
    }
    if (this.values.has(key)) return this.values.get(key) as T
    const at = this.version
    const value = await load()
    if (this.sqliteChanges && this.sqliteChanges() !== this.seenSqliteChanges) return value
    if (at === this.version) {
      if (this.values.size >= KEPT_MAX) this.values.delete(this.values.keys().next().value!)
      this.values.set(key, value)
    }
    return value
  }
}
