import type { AdminAnswer, AdminUrl } from '@tavrelo/contract/admin';
import { ref, type Ref } from 'vue';
import { api, ApiError } from '../api';

/** One record of the operator API for a details page: null until it has loaded. */
export function useRecord<U extends AdminUrl<'GET'>>(path: U) {
  const record = ref(null) as Ref<AdminAnswer<'GET', U> | null>;

  async function load() {
    try {
      record.value = await api.get(path);
    } catch (error) {
      // a refusal of the service shows its message already
      if (!(error instanceof ApiError)) throw error;
    }
  }

  return { record, load };
}
