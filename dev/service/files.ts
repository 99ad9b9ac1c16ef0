// Housekeeping of uploaded pictures: which records point at a stored file,
// each account's share of the store, and the clean-up of files nobody needs.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';
import { FILES_PREFIX, type FileStore, STORED_NAME } from './storage';

/** Whether any profile, photo or verification record shows the stored file. */
export function isReferenced(db: Db, name: string): boolean {
  const url = FILES_PREFIX + name;
  return (
    db
      .prepare(
        `SELECT 1 FROM profiles WHERE profile_url = @url
         UNION ALL SELECT 1 FROM photos WHERE url = @url
         UNION ALL SELECT 1 FROM enterprise_verifications WHERE business_licence_url = @url OR extra_verify_pic_url = @url
         LIMIT 1`,
      )
      .get({ url }) !== undefined
  );
}

/** Bytes of pictures the account keeps stored. */
export function storedBytes(db: Db, accountId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE account_id = ?').get(accountId) as { n: number }).n;
}

/** Removes the partial files of uploads that a stop of the service cut short; only safe before serving. */
export function removePartials(files: FileStore): number {
  let n = 0;
  for (const entry of readdirSync(files.dir)) {
    if (entry.startsWith('.upload-') && entry.endsWith('.part')) {
      rmSync(join(files.dir, entry), { force: true });
      n++;
    }
  }
  return n;
}

/**
 * Deletes uploads older than `maxAgeMs` that no record shows (pictures picked
 * and then never saved, or left behind by a cancelled account), and stored
 * files of that age that have no upload row at all (a stop between storing
 * and recording).
 */
export function pruneUploads(db: Db, files: FileStore, maxAgeMs: number, now = Date.now()): number {
  const before = now - maxAgeMs;
  const old = db.prepare('SELECT name FROM uploads WHERE created_at < ?').all(before) as { name: string }[];
  let removed = 0;
  for (const { name } of old) {
    const gone = db.transaction(() => {
      if (isReferenced(db, name)) return false;
      db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
      return true;
    })();
    if (gone) {
      files.remove(name);
      removed++;
    }
  }
  const known = db.prepare('SELECT 1 FROM uploads WHERE name = ?');
  for (const entry of readdirSync(files.dir)) {
    if (!STORED_NAME.test(entry) || known.get(entry)) continue;
    try {
      if (statSync(join(files.dir, entry)).mtimeMs >= before || isReferenced(db, entry)) continue;
    } catch {
      continue;
    }
    files.remove(entry);
    removed++;
  }
  return removed;
}
