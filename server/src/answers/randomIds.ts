// Random ids for answers: 128 bits from the system's cryptographic source, as 32 hex digits.
// The bytes are drawn POOL_IDS ids at a time, so a burst of new answers makes one call into the
// random source per POOL_IDS answers rather than one each; no byte is handed out twice.
import { randomFillSync } from 'node:crypto';

const ID_BYTES = 16;
const POOL_IDS = 256;
const pool = Buffer.alloc(ID_BYTES * POOL_IDS);
let next = pool.length;

export function randomId(): string {
  if (next === pool.length) {
    randomFillSync(pool);
    next = 0;
  }
  const id = pool.toString('hex', next, next + ID_BYTES);
  next += ID_BYTES;
  return id;
}
