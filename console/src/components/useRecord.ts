import { ref, type Ref } from 'vue';
import { api, ApiError } from '../api';

/** One record of the operator API for a details page: null until it has loaded. */
export function useRecord<T>(path: string) {
  const record = ref(null) as Ref<T | null>;

  async function load() {
    try {
      record.value = await api.get<T>(path);
    } catch (error) {
      // a refusal of the service shows its message already
      if (!(error instanceof ApiError)) throw error;
    }
  }

  return { record, load };
}
