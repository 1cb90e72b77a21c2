import { computed, ref, type Ref } from 'vue'

/** A dialog about one row of a list: open while `row` holds it; closing it lets go of the row. */
export function useRowDialog<T>() {
  const row = ref(null) as Ref<T | null>
  const open = computed({
    get: () => row.value !== null,
    set: (now: boolean) => {
      if (!now) row.value = null
    },
  })
  return { row, open }
}
