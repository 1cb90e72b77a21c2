/** The list an answer carries, or null when it carries none (a refusal's `data` is often ''). */
export function listOf<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}
