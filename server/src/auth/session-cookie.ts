import { clearCookie, serializeCookie } from '../http/cookies';
import { SESSION_COOKIE } from './sessions';

export const sessionCookie = (token: string, expiresAt: number, now = Date.now()): string =>
  serializeCookie(SESSION_COOKIE, token, { maxAgeSeconds: (expiresAt - now) / 1000 });

export const endedSessionCookie = (): string => clearCookie(SESSION_COOKIE);
