import { computed, nextTick, ref, watch, type Ref } from 'vue';

/**
 * A dialog about one row of a list: open while `row` holds it; closing it lets go of the row and
 * puts the focus back on the row it was opened from. The row, not the button: the button may go
 * with the row's new state (发货 once shipped), while the table keeps a row by its key.
 */
export function useRowDialog<T>() {
  const row = ref(null) as Ref<T | null>;
  let from: HTMLElement | null = null;

  watch(row, (now, before) => {
    if (now !== null && before === null)
      from = (document.activeElement as HTMLElement | null)?.closest('tr') ?? null;
    if (now === null && before !== null) returnFocus();
  });

  function returnFocus() {
    const tr = from;
    from = null;
    if (!tr) return;
    // after the dialog's own focus handling, which gives the focus back to the button
    void nextTick(() =>
      setTimeout(() => {
        if (!tr.isConnected) return;
        tr.tabIndex = -1;
        tr.focus();
      }),
    );
  }

  const open = computed({
    get: () => row.value !== null,
    set: (now: boolean) => {
      if (!now) row.value = null;
    },
  });
  return { row, open };
}
