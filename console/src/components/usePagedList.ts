import type { AdminAnswer, AdminUrl } from '@tavrelo/contract/admin';
import { ref, type Ref } from 'vue';
import { api, type Query } from '../api';

type RowOf<U extends AdminUrl<'GET'>> = AdminAnswer<'GET', U> extends { rows: (infer R)[] } ? R : never;

/** A path whose answer is a page of rows; any other path is refused by the type checker. */
type PagedUrl<U extends AdminUrl<'GET'>> = [RowOf<U>] extends [never] ? never : U;

/** A list of the operator API answering `{ rows, total }` for `?page&limit` and the filters given. */
export function usePagedList<U extends AdminUrl<'GET'>>(
  path: PagedUrl<U>,
  filters: () => Query = () => ({}),
  limit = 20,
) {
  const rows = ref([]) as Ref<RowOf<U>[]>;
  const total = ref(0);
  const page = ref(1);
  const loading = ref(false);

  async function load() {
    loading.value = true;
    try {
      const data = (await api.get(path, { ...filters(), page: page.value, limit })) as unknown as {
        rows: RowOf<U>[];
        total: number;
      };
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
