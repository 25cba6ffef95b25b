import { createHash, randomBytes } from 'node:crypto';

/** A fresh unguessable value, safe in cookies and query strings. */
export const newSecret = (): string => randomBytes(32).toString('base64url');

export const SECRET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

// Only hashes are stored, so a copy of the database hands out no live code, token or binding.
export const digest = (secret: string): Buffer => createHash('sha256').update(secret).digest();
