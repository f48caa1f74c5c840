import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

const hashOf = (token: string): Buffer => createHash('sha256').update(token).digest();

export interface Sessions {
  issue(teacherId: number): string;
  /** The teacher's id, or undefined for an unknown or expired token. */
  resolve(token: string): number | undefined;
}

export function createSessions(db: Db, ttlSeconds: number, now: () => number = Date.now): Sessions {
  const insert = db.prepare(
    'INSERT INTO session (token_hash, teacher_id, expires_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[Buffer, number], { teacher_id: number }>(
    'SELECT teacher_id FROM session WHERE token_hash = ? AND expires_at > ?',
  );
  const purge = db.prepare('DELETE FROM session WHERE expires_at <= ?');

  return {
    issue(teacherId) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      purge.run(at);
      insert.run(hashOf(token), teacherId, at + ttlSeconds * 1000);
      return token;
    },
    resolve(token) {
      // A token is 43 base64url characters; anything much longer is not worth hashing.
      if (token.length === 0 || token.length > 256) return undefined;
      return find.get(hashOf(token), now())?.teacher_id;
    },
  };
}
