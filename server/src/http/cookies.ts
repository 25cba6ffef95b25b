import type { CookieSerializeOptions } from '@fastify/cookie';

/** Cookies the page's scripts cannot read and other sites cannot post with. */
export const cookieOptions = (maxAgeSeconds: number, secure = false): CookieSerializeOptions => ({
  path: '/',
  httpOnly: true,
  sameSite: 'lax',
  maxAge: Math.max(0, Math.floor(maxAgeSeconds)),
  ...(secure ? { secure: true } : {}),
});
