import { createApp, type App, type Component } from 'vue';
import ElementPlus from 'element-plus';

let app: App | null = null;

/** Mounts `host` with Element Plus into a fresh element of the page. */
export function mountHost(host: Component): void {
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp(host).use(ElementPlus);
  app.mount(root);
}

/** Unmounts what mountHost mounted and empties the page: call it after each test. */
export function unmountHost(): void {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
}
