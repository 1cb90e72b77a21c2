import { nextTick, onMounted, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';

// Element Plus gives only horizontal menus a keyboard: the side menu's items all stay at tabindex -1.
const ENTRY = '.el-menu-item, .el-sub-menu__title';

// An item of a group being closed still has a box while the group folds away; it is gone all the same.
const shown = (entry: HTMLElement) =>
  entry.getClientRects().length > 0 && !entry.closest('.el-sub-menu:not(.is-opened) .el-menu');

/**
 * The side menu by keyboard: one tab stop (the current page's entry, else the first), the arrows,
 * Home and End move between the entries shown, Enter and Space choose one (a group title opens
 * or closes its group).
 */
export function useMenuKeys(root: Ref<HTMLElement | undefined>) {
  const all = () => [...(root.value?.querySelectorAll<HTMLElement>(ENTRY) ?? [])];
  const visible = () => all().filter(shown);

  /** Makes `stop` the menu's one tab stop. */
  function rove(stop = visible().find((entry) => entry.classList.contains('is-active')) ?? visible()[0]) {
    for (const entry of all()) entry.tabIndex = entry === stop ? 0 : -1;
  }

  function onKeydown(event: KeyboardEvent) {
    const entries = visible();
    const at = entries.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    const moves: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowUp: at - 1,
      Home: 0,
      End: entries.length - 1,
    };
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      entries[at].click();
    } else if (event.key in moves) {
      event.preventDefault();
      const next = entries[(moves[event.key] + entries.length) % entries.length];
      rove(next);
      next.focus();
    }
  }

  function onFocusin(event: FocusEvent) {
    const entry = event.target as HTMLElement;
    if (entry.matches?.(ENTRY)) rove(entry);
  }

  const route = useRoute();
  onMounted(() => void nextTick(() => rove()));
  watch(
    () => route.path,
    () => void nextTick(() => rove()),
  );

  return { onKeydown, onFocusin };
}
