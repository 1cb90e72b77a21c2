import { shallowRef } from 'vue';

// What the live region says. Each message is a new entry, so a screen reader also announces a
// message that repeats the one before it.
export const announcement = shallowRef<{ id: number; text: string } | null>(null);
let next = 0;

export function announce(text: string): void {
  if (text) announcement.value = { id: ++next, text };
}
