import { createApp, type Component } from 'vue';

/** Shows a sheet outside the page host, over whatever page is on top; returns its closer. */
export function mountSheet<P extends Record<string, unknown>>(component: Component<P>, props: P): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(component, props);
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
}
