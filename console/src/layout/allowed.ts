import { can } from '../session';
import { sections } from './sections';

/** The menu entries the signed-in operator may use, by group, in menu order. */
export function allowedGroups() {
  return sections
    .map((s) => ({ title: s.title, items: s.items.filter((i) => i.menu !== false && can(i.permission)) }))
    .filter((g) => g.items.length > 0);
}

/** Where an operator lands: the first menu entry his roles allow. */
export function firstAllowedPath(): string {
  return allowedGroups()[0]?.items[0]?.path ?? '/forbidden';
}

/** Whether the signed-in operator may open the menu entry at `path`. */
export const mayOpen = (path: string) =>
  sections.some((s) => s.items.some((i) => i.path === path && can(i.permission)));
