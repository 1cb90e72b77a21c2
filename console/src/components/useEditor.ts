import { ElMessage } from 'element-plus';
import { reactive, ref } from 'vue';

interface Editing<Row, Form> {
  /** the form of a new one */
  blank: () => Form;
  /** the form of `row`; when it throws (a refusal already shown), the dialog stays closed */
  fromRow: (row: Row) => Form | Promise<Form>;
  /** adds the form (`id` null) or saves it as the row `id` */
  send: (id: number | null, form: Form) => Promise<unknown>;
  /** the list again, once saved */
  load: () => Promise<void>;
  /** shown once it went through */
  done?: (id: number | null) => string;
}

/** The dialog that adds a row to a list or edits one of its rows. */
export function useEditor<Row extends { id: number }, Form extends object>(e: Editing<Row, Form>) {
  const dialog = ref(false);
  const editing = ref<number | null>(null);
  const form = reactive(e.blank()) as Form;

  async function open(row?: Row) {
    let values: Form;
    try {
      values = row ? await e.fromRow(row) : e.blank();
    } catch {
      return;
    }
    editing.value = row?.id ?? null;
    Object.assign(form, values);
    dialog.value = true;
  }

  async function save() {
    const id = editing.value;
    await e.send(id, form);
    ElMessage.success(e.done?.(id) ?? '已保存');
    dialog.value = false;
    await e.load();
  }

  return { dialog, editing, form, open, save };
}
