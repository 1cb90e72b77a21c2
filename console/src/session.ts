import type { AdminData, Permission } from '@tavrelo/contract/admin';
import { computed, ref } from 'vue';

/** What a sign-in answers: the Bearer token of the operator API, who it is and what it may do. */
export type OperatorSession = AdminData<'POST session'>;

const STORAGE_KEY = 'tavrelo.console.session';

function stored(): OperatorSession | null {
  try {
    const value = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null') as OperatorSession | null;
    return value &&
      typeof value.token === 'string' &&
      typeof value.expires_at === 'number' &&
      Array.isArray(value.permissions)
      ? value
      : null;
  } catch {
    return null;
  }
}

const current = ref<OperatorSession | null>(stored());

const expired = (s: OperatorSession) => s.expires_at * 1000 <= Date.now();

/** The signed-in operator's session, or null when there is none or it has run out. */
export function currentSession(): OperatorSession | null {
  const s = current.value;
  if (s && expired(s)) {
    endSession();
    return null;
  }
  return s;
}

/** The signed-in operator's name, for the header ('' when signed out). */
export const operatorName = computed(() => current.value?.username ?? '');

const held = computed(() => new Set<Permission>(current.value?.permissions ?? []));

/** The shop's time zone; the browser's own until a sign-in told it (a session stored before it was told). */
export const shopTimeZone = (): string =>
  current.value?.timezone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Whether the signed-in operator's roles allow this; the console shows only what they allow. */
export const can = (permission: Permission) => held.value.has(permission);

/** After a reset by a super administrator: nothing works until the operator chooses a password. */
export const mustChangePassword = computed(() => current.value?.must_change_password === true);

export function startSession(s: OperatorSession): void {
  current.value = s;
  localStorage.setItem(STORAGE_KEY, JSON.stringify(s));
}

/** Takes the roles and password state the service answers now (a super administrator may have changed them). */
export function refreshSession(standing: AdminData<'GET session'>): void {
  if (current.value) startSession({ ...current.value, ...standing });
}

export function endSession(): void {
  current.value = null;
  localStorage.removeItem(STORAGE_KEY);
}

let toSignIn: () => Promise<unknown> = async () => undefined;

/** What a lost session leads to (the router sends the operator to sign in); set once at start. */
export function onSessionLost(go: () => Promise<unknown>): void {
  toSignIn = go;
}

/** The service no longer knows this session: it ends here, and the operator is sent to sign in. */
export function sessionLost(): Promise<unknown> {
  endSession();
  return toSignIn();
}
