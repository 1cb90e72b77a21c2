import type { Component } from 'vue';

/** A page component, ready now (the entry tab) or loaded with its own chunk. */
export type PageSource = () => Component | Promise<Component>;

export interface RouteDef {
  /** '/pages/x/y', exactly as registered */
  route: string;
  /** window title; '' stays empty */
  title: string;
  /** the page hides the navigation bar and draws its own */
  ownBar: boolean;
  tab: boolean;
  page: PageSource;
}

export interface TabItem {
  route: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderColor: string;
  list: TabItem[];
}

export interface ShellConfig {
  routes: RouteDef[];
  tabBar: TabBarConfig;
  /** the page the app opens when the address names none */
  entryRoute: string;
  /** the page that asks for a login; going back from it passes over the pages that need one */
  loginRoute: string;
  /** the document's title while the top page's own title is blank */
  appName: string;
  /** runs before each page's own load handlers, with the query it was opened with */
  onPageLoad?: (query: Record<string, string>) => void;
}

export interface PageEntry {
  id: number;
  route: string;
  query: Record<string, string>;
}

export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
}

export type ShareKind = 'appMessage' | 'timeline';
