/** One entry of a section: a route of the console, in the side menu unless `menu` is false. */
export interface SectionItem {
  /** e.g. '/orders' or '/orders/:id' */
  path: string;
  title: string;
  component: () => Promise<unknown>;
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
