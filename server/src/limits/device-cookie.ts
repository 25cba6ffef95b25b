import { createHmac, timingSafeEqual } from 'node:crypto';
import { nameKey } from '../auth/users';
import type { Context } from '../http/context';

// A browser or app that has logged on as a user carries this cookie; its log-ons to that same
// user name are then not counted on its address, which a school or a mobile network shares with
// a guesser. The per-name limit holds for it as for everyone.

export const DEVICE_COOKIE = 'nomrika_device';
export const DEVICE_COOKIE_DAYS = 180;
const DAY_MS = 86_400_000;

const TOKEN_SHAPE = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/;

// The name's key is signed, not carried: the token tells nothing of whom it was given to.
const mac = (secret: Buffer, name: string, expiresAt: number): Buffer =>
  createHmac('sha256', secret)
    .update(`device\n${nameKey(name)}\n${expiresAt}`)
    .digest();

/** A token for the user name, good until `DEVICE_COOKIE_DAYS` from now. */
export function deviceToken(secret: Buffer, name: string, now = Date.now()): string {
  const expiresAt = now + DEVICE_COOKIE_DAYS * DAY_MS;
  return `${expiresAt}.${mac(secret, name, expiresAt).toString('base64url')}`;
}

/** True when the token was signed with the secret for this user name and has not expired. */
export function deviceTokenHolds(
  secret: Buffer,
  token: string | undefined,
  name: string,
  now = Date.now(),
): boolean {
  const parts = token === undefined ? null : TOKEN_SHAPE.exec(token);
  if (!parts) return false;
  const expiresAt = Number(parts[1]);
  if (expiresAt <= now) return false;
  return timingSafeEqual(Buffer.from(parts[2], 'base64url'), mac(secret, name, expiresAt));
}

/** Gives the browser a fresh device cookie for the user name it has just logged on as. */
export function giveDeviceCookie(ctx: Context, name: string): void {
  ctx.setCookie(
    DEVICE_COOKIE,
    deviceToken(ctx.settings.deviceSecret, name),
    DEVICE_COOKIE_DAYS * 86_400,
  );
}

/** True when the request carries a device cookie of this user name. */
export const carriesDeviceCookie = (ctx: Context, name: string): boolean =>
  deviceTokenHolds(ctx.settings.deviceSecret, ctx.cookies.get(DEVICE_COOKIE), name);
