import { ref, type Ref } from 'vue';
import { ApiError } from '../api';

/** A list the service answers whole (no pages); a failed load keeps what the table had. */
export function useList<T>(fetch: () => Promise<T[]>) {
  const rows = ref([]) as Ref<T[]>;
  const loading = ref(false);

  async function load() {
    loading.value = true;
    try {
      rows.value = await fetch();
    } catch (error) {
      // a refusal of the service shows its message already
      if (!(error instanceof ApiError)) throw error;
    } finally {
      loading.value = false;
    }
  }

  return { rows, loading, load };
}
