import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MINUTE_MS, iso } from '@/sandbox/clock';
import type { SandboxContext } from '@/sandbox/context';
import { HttpError, MESSAGES } from '@/sandbox/http-error';
import { hashPassword, verifyPassword } from '@/sandbox/passwords';
import { bearerToken, hashToken, issueToken } from '@/sandbox/tokens';
import { Validator, bodyObject } from '@/sandbox/validation';

export type UserRow = {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  password_hash: string;
  status: string;
  roles: string;
  permissions: string;
  permissions_authoritative: number;
  must_change_password: number;
  last_login_at: string | null;
  password_changed_at: string | null;
};

export type AuthContext = { user: UserRow; tokenId: number };

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;

export const AUTH_MESSAGES = {
  wrongCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
  suspended: 'هذا الحساب موقوف. تواصل مع إدارة توفان فارما.',
  throttled: (seconds: number) => `محاولات دخول كثيرة لهذا الرقم. أعد المحاولة بعد ${seconds} ثانية.`,
  clientThrottled: (seconds: number) =>
    `محاولات دخول خاطئة كثيرة من هذه الشبكة. أعد المحاولة بعد ${seconds} ثانية.`,
  currentThrottled: (seconds: number) =>
    `محاولات خاطئة كثيرة لكلمة المرور الحالية. أعد المحاولة بعد ${seconds} ثانية.`,
  wrongCurrent: 'كلمة المرور الحالية غير صحيحة.',
  blankPassword: 'لا يمكن أن تتكون كلمة المرور الجديدة من مسافات فقط.',
  mustChangePassword: 'يجب تغيير كلمة المرور المؤقتة قبل متابعة العمل.',
};

/** A token's last use is written at most this often: reads should not each cost a write. */
export const LAST_USE_WRITE_MS = MINUTE_MS;

function throttled(status: number, field: string, message: string, seconds: number): HttpError {
  return new HttpError(status, message, { [field]: [message] }, { 'retry-after': String(seconds) });
}

function textList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function isCourier(user: UserRow): boolean {
  return textList(user.roles).includes('courier');
}

export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    status: user.status,
    roles: textList(user.roles),
    permissions: textList(user.permissions).map((name) => ({ name })),
    permissions_authoritative: user.permissions_authoritative === 1,
    must_change_password: user.must_change_password === 1,
  };
}

function profileJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    status: user.status,
    roles: textList(user.roles),
    must_change_password: user.must_change_password === 1,
    last_login_at: user.last_login_at,
    password_changed_at: user.password_changed_at,
  };
}

/**
 * Iraqi mobile numbers as couriers type them: Arabic-Indic digits, spaces and dashes, or the
 * +964 / 00964 prefix, all name the same local 07… number.
 */
export function normalizePhone(text: string): string {
  let digits = text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\s\-().]/g, '');
  if (digits.startsWith('+964')) digits = `0${digits.slice(4)}`;
  else if (digits.startsWith('00964')) digits = `0${digits.slice(5)}`;
  else if (/^9647\d{9}$/.test(digits)) digits = `0${digits.slice(3)}`;
  else if (/^7\d{9}$/.test(digits)) digits = `0${digits}`;
  return digits;
}

/**
 * Resolves the bearer token; a missing, unknown, revoked or expired one is a 401. A token
 * expires after the idle time without use and after its lifetime in any case.
 */
export function authenticate(ctx: SandboxContext, request: FastifyRequest): AuthContext {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new HttpError(401, MESSAGES.unauthenticated);
  const now = ctx.clock().getTime();
  const row = ctx.sql.get<UserRow & { token_id: number; token_used_at: string }>(
    `SELECT u.*, t.id AS token_id, COALESCE(t.last_used_at, t.created_at) AS token_used_at
     FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ?
       AND COALESCE(t.last_used_at, t.created_at) > ?`,
    [hashToken(token), iso(new Date(now - ctx.tokenLifetimeMs)), iso(new Date(now - ctx.tokenIdleMs))],
  );
  if (!row) throw new HttpError(401, MESSAGES.unauthenticated);
  if (row.status !== 'active') throw new HttpError(403, AUTH_MESSAGES.suspended);
  const { token_id: tokenId, token_used_at: usedAt, ...user } = row;
  // Idle expiry needs the last use to the minute, not a write on every read.
  if (now - Date.parse(usedAt) >= LAST_USE_WRITE_MS) {
    ctx.sql.run('UPDATE access_tokens SET last_used_at = ? WHERE id = ?', [iso(new Date(now)), tokenId]);
  }
  return { user, tokenId };
}

export function requireAuth(ctx: SandboxContext) {
  return async (request: FastifyRequest): Promise<void> => {
    request.auth = authenticate(ctx, request);
  };
}

/**
 * Courier endpoints: only couriers get past, and only once a temporary password has been
 * changed (the account routes stay open for that).
 */
export function requireCourier(ctx: SandboxContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const auth = authenticate(ctx, request);
    if (!isCourier(auth.user)) throw new HttpError(403, MESSAGES.notCourier);
    if (auth.user.must_change_password === 1) throw new HttpError(403, AUTH_MESSAGES.mustChangePassword);
    request.auth = auth;
  };
}

export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new HttpError(401, MESSAGES.unauthenticated);
  return request.auth;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { sql } = ctx;

  app.post('/auth/login', async (request) => {
    const v = new Validator(bodyObject(request.body));
    const phoneText = v.text('phone', { required: 'أدخل رقم الهاتف.', max: [32, 'رقم الهاتف غير صالح.'] });
    const password = v.text('password', {
      required: 'أدخل كلمة المرور.',
      max: [MAX_PASSWORD, AUTH_MESSAGES.wrongCredentials],
      raw: true,
    });
    const deviceName = v.text('device_name', {
      required: 'اسم الجهاز مطلوب.',
      max: [100, 'اسم الجهاز أطول من المسموح.'],
    });
    v.done();
    const phone = normalizePhone(phoneText);
    // The attempt is counted before the hash is checked, so concurrent tries cannot outrun it.
    const attempt = ctx.throttle.begin(phone, request.ip);
    if ('retryAfter' in attempt) {
      const { reason, retryAfter } = attempt;
      const message =
        reason === 'phone' ? AUTH_MESSAGES.throttled(retryAfter) : AUTH_MESSAGES.clientThrottled(retryAfter);
      throw throttled(429, 'phone', message, retryAfter);
    }
    const user = sql.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone]);
    const valid = await verifyPassword(password, user?.password_hash);
    if (!user || !valid) {
      throw new HttpError(422, AUTH_MESSAGES.wrongCredentials, { phone: [AUTH_MESSAGES.wrongCredentials] });
    }
    attempt.succeeded();
    if (user.status !== 'active') throw new HttpError(403, AUTH_MESSAGES.suspended);
    const now = iso(ctx.clock());
    const token = issueToken();
    sql.transaction(() => {
      sql.run(
        'INSERT INTO access_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
        [user.id, token.hash, deviceName, now],
      );
      sql.run('UPDATE users SET last_login_at = ? WHERE id = ?', [now, user.id]);
    });
    return { token: token.plain, token_type: 'Bearer', user: userJson({ ...user, last_login_at: now }) };
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', requireAuth(ctx));

    scope.get('/auth/me', async (request) => ({ user: userJson(authOf(request).user) }));

    scope.post('/auth/logout', async (request) => {
      sql.run('UPDATE access_tokens SET revoked_at = ? WHERE id = ?', [
        iso(ctx.clock()),
        authOf(request).tokenId,
      ]);
      return { message: 'تم تسجيل الخروج.' };
    });

    scope.get('/auth/profile', async (request) => ({ user: profileJson(authOf(request).user) }));

    scope.put('/auth/password', async (request) => {
      const { user, tokenId } = authOf(request);
      const v = new Validator(bodyObject(request.body));
      const current = v.text('current_password', {
        required: 'أدخل كلمة المرور الحالية.',
        max: [MAX_PASSWORD, 'كلمة المرور الحالية غير صحيحة.'],
        raw: true,
      });
      const next = v.text('password', {
        required: 'أدخل كلمة المرور الجديدة.',
        min: [MIN_PASSWORD, 'يجب أن تتكون كلمة المرور الجديدة من 8 أحرف على الأقل.'],
        max: [MAX_PASSWORD, 'يجب ألا تزيد كلمة المرور الجديدة على 128 حرفاً.'],
        blank: AUTH_MESSAGES.blankPassword,
        raw: true,
      });
      const confirmation = v.text('password_confirmation', {
        required: 'أكّد كلمة المرور الجديدة.',
        max: [MAX_PASSWORD, 'تأكيد كلمة المرور غير مطابق.'],
        raw: true,
      });
      // Compared as the hash sees them: one password may reach us in several Unicode spellings.
      if (confirmation !== '' && next.normalize('NFC') !== confirmation.normalize('NFC'))
        v.fail('password_confirmation', 'تأكيد كلمة المرور غير مطابق.');
      v.done();
      // Throttled like the login, and for the same reason counted before the check.
      const key = String(user.id);
      const wait = ctx.passwordChecks.retryAfterSeconds(key);
      if (wait > 0) throw throttled(429, 'current_password', AUTH_MESSAGES.currentThrottled(wait), wait);
      const attempt = ctx.passwordChecks.take(key);
      if (!(await verifyPassword(current, user.password_hash))) {
        throw new HttpError(422, AUTH_MESSAGES.wrongCurrent, {
          current_password: [AUTH_MESSAGES.wrongCurrent],
        });
      }
      ctx.passwordChecks.giveBack(key, attempt);
      if (current.normalize('NFC') === next.normalize('NFC')) {
        throw new HttpError(422, 'يجب أن تختلف كلمة المرور الجديدة عن الحالية.', {
          password: ['يجب أن تختلف كلمة المرور الجديدة عن الحالية.'],
        });
      }
      const hash = await hashPassword(next);
      const now = iso(ctx.clock());
      // Whoever held the old password on another device is signed out; this session stays.
      sql.transaction(() => {
        sql.run(
          'UPDATE users SET password_hash = ?, must_change_password = 0, password_changed_at = ? WHERE id = ?',
          [hash, now, user.id],
        );
        sql.run(
          'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
          [now, user.id, tokenId],
        );
      });
      const updated = sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [user.id])!;
      return { message: 'تم تغيير كلمة المرور بنجاح.', user: userJson(updated) };
    });

    scope.post('/auth/logout-other-devices', async (request) => {
      const { user, tokenId } = authOf(request);
      const result = sql.run(
        'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
        [iso(ctx.clock()), user.id, tokenId],
      );
      return { message: 'تم إنهاء جلسات الأجهزة الأخرى.', revoked_tokens: result.changes };
    });
  });
}
