import type { Section } from './section';

// Every section file is picked up here; adding a file adds its routes and its menu group.
const modules = import.meta.glob<{ default: Section }>('../sections/*.ts', { eager: true });

/** The sections in menu order. */
export const sections: Section[] = Object.values(modules)
  .map((m) => m.default)
  .sort((a, b) => a.order - b.order);
