import {
  isJsonObject,
  jsonText,
  readFlag,
  readNestedList,
  readNestedObject,
  type JsonObject,
} from '@/api/json';

/** The signed-in courier, as the server last confirmed it. */
export type SessionUser = {
  token: string;
  name: string;
  status: string;
  roles: string[];
  mustChangePassword: boolean;
  permissions: string[];
  permissionsAuthoritative: boolean;
};

export const COURIER_ROLE = 'courier';

/**
 * Builds the user from a login or `/auth/me` reply. Raises a TypeError when "user" is not
 * an object or "roles" / "permissions" are not lists: such a reply is unreadable.
 */
export function buildSessionUser(reply: JsonObject): SessionUser {
  const user = readNestedObject(reply, 'user') ?? {};
  const roles = readNestedList(user, 'roles').map((role) => jsonText(role) ?? '');
  const permissions: string[] = [];
  for (const entry of readNestedList(user, 'permissions')) {
    const name = isJsonObject(entry) ? (jsonText(entry.name) ?? '') : (jsonText(entry) ?? '');
    if (name !== '') permissions.push(name);
  }
  return {
    token: jsonText(reply.token) ?? '',
    name: jsonText(user.name) ?? 'مندوب',
    status: jsonText(user.status) ?? 'active',
    roles,
    mustChangePassword: readFlag(user, 'must_change_password'),
    permissions,
    permissionsAuthoritative: readFlag(user, 'permissions_authoritative'),
  };
}

export function isCourier(user: SessionUser): boolean {
  return user.roles.includes(COURIER_ROLE);
}

/** Permissions only restrict when the server says the list is complete. */
export function hasPermission(user: SessionUser, name: string): boolean {
  return !user.permissionsAuthoritative || user.permissions.includes(name);
}

/** The same user once the server has accepted a new password. */
export function withPasswordChanged(user: SessionUser): SessionUser {
  return { ...user, mustChangePassword: false };
}
