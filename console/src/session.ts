import type { AdminData } from '@tavrelo/contract/admin';
import { computed, ref } from 'vue';

/** What a sign-in answers: the Bearer token of the operator API and who it is. */
export type OperatorSession = AdminData<'POST session'>;

const STORAGE_KEY = 'tavrelo.console.session';

function stored(): OperatorSession | null {
  try {
    const value = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null') as OperatorSession | null;
    return value && typeof value.token === 'string' && typeof value.expires_at === 'number' ? value : null;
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

export function startSession(s: OperatorSession): void {
  current.value = s;
  localStorage.setItem(STORAGE_KEY, JSON.stringify(s));
}

export function endSession(): void {
  current.value = null;
  localStorage.removeItem(STORAGE_KEY);
}
