// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, ref, type App } from 'vue';
import ElementPlus, { ElFormItem, ElInput } from 'element-plus';
import FormDialog from '../src/components/FormDialog.vue';
import { ApiError } from '../src/api';

let app: App | null = null;

afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/** Mounts one dialog with a name field; `submit` is what confirming runs. */
function mountDialog(submit: () => Promise<unknown>) {
  const open = ref(true);
  const form = reactive({ name: '' });
  const Host = defineComponent(
    () => () =>
      h(
        FormDialog,
        {
          modelValue: open.value,
          'onUpdate:modelValue': (value: boolean) => (open.value = value),
          title: '编辑',
          model: form,
          submit,
        },
        () =>
          h(ElFormItem, { label: '名称', prop: 'name' }, () =>
            h(ElInput, { modelValue: form.name, 'onUpdate:modelValue': (v: string) => (form.name = v) }),
          ),
      ),
  );
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp(Host).use(ElementPlus);
  app.mount(root);
  return { open, form };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

const confirmButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.el-dialog__footer button')].find((b) =>
    b.textContent?.includes('保存'),
  )!;

describe('the form dialog', () => {
  it('stays open and usable after a refusal, and ignores a second press while saving', async () => {
    let refuse!: () => void;
    const submit = vi.fn(
      () => new Promise<never>((_, reject) => (refuse = () => reject(new ApiError('名称已存在', 0, 200)))),
    );
    const { open, form } = mountDialog(submit);
    form.name = '水果';
    await settle();

    confirmButton().click();
    await settle();
    confirmButton().click();
    await settle();
    expect(submit).toHaveBeenCalledTimes(1);

    refuse();
    await settle();
    expect(open.value).toBe(true);
    expect(confirmButton().disabled).toBe(false);
    confirmButton().click();
    await settle();
    expect(submit).toHaveBeenCalledTimes(2);
  });
});
