import type { Permission } from '@tavrelo/contract/admin';

/**
 * One entry of a section: a route of the console, in the side menu unless `menu` is false. It
 * shows only to an operator whose roles hold its permission (the one its main API route needs).
 */
export interface SectionItem {
  /** e.g. '/orders' or '/orders/:id' */
  path: string;
  title: string;
  component: () => Promise<unknown>;
  permission: Permission;
  menu?: boolean;
}

/** What a file in src/sections/ default-exports: one group of the side menu. */
export interface Section {
  title: string;
  /** position in the menu, ascending */
  order: number;
  items: SectionItem[];
}

export const defineSection = (section: Section): Section => section;
