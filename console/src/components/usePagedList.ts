import { ref, type Ref } from 'vue';
import { api, type Query } from '../api';

/** A list of the operator API answering `{ rows, total }` for `?page&limit` and the filters given. */
export function usePagedList<T>(path: string, filters: () => Query = () => ({}), limit = 20) {
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const page = ref(1);
  const loading = ref(false);

  async function load() {
    loading.value = true;
    try {
      const data = await api.get<{ rows: T[]; total: number }>(path, {
        ...filters(),
        page: page.value,
        limit,
      });
      rows.value = data.rows;
      total.value = data.total;
    } catch {
      // the message is shown already; the table keeps what it had
    } finally {
      loading.value = false;
    }
  }

  /** From the first page again, e.g. after the filters changed. */
  function search() {
    page.value = 1;
    return load();
  }

  return { rows, total, page, limit, loading, load, search };
}
