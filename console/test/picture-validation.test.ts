// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { ElForm, ElFormItem, type FormInstance, type FormRules } from 'element-plus';
import PictureUpload from '../src/components/PictureUpload.vue';
import PictureList from '../src/pages/catalogue/PictureList.vue';
import { mountHost, unmountHost } from './support/mount';
import { choose, stubUploads } from './support/uploads';

afterEach(() => {
  unmountHost();
  vi.unstubAllGlobals();
});

// The goods editor's two picture fields and their rules.
const rules: FormRules = {
  titleimage: [{ required: true, message: '请上传封面图', trigger: 'change' }],
  goodsimages: [
    { type: 'array', required: true, min: 1, message: '请至少上传一张轮播图', trigger: 'change' },
  ],
};

function mountForm() {
  const form = reactive({ titleimage: '', goodsimages: [] as string[] });
  const formRef = ref<FormInstance>();
  const Host = defineComponent(
    () => () =>
      h(ElForm, { ref: formRef, model: form, rules }, () => [
        h(ElFormItem, { label: '封面图', prop: 'titleimage', class: 'cover' }, () =>
          h(PictureUpload, {
            modelValue: form.titleimage,
            'onUpdate:modelValue': (value: string) => (form.titleimage = value),
          }),
        ),
        h(ElFormItem, { label: '轮播图', prop: 'goodsimages', class: 'carousel' }, () =>
          h(PictureList, {
            modelValue: form.goodsimages,
            'onUpdate:modelValue': (value: string[]) => (form.goodsimages = value),
            max: 5,
          }),
        ),
      ]),
  );
  mountHost(Host);
  return { form, formRef };
}

const shown = async () => {
  await nextTick();
  return [...document.querySelectorAll('.el-form-item__error')].map((e) => e.textContent?.trim());
};
/** The messages once they settled: Element shows and hides them a moment after the check. */
const showing = (messages: string[]) => vi.waitFor(async () => expect(await shown()).toEqual(messages));
// longer than Element's delay before a message shows or goes
const debounce = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('the picture fields of a form', () => {
  it('drop their message once a picture arrives, and show it again when the last one is removed', async () => {
    stubUploads(0);
    const { form, formRef } = mountForm();
    expect(await formRef.value!.validate().catch(() => false)).toBe(false);
    await showing(['请上传封面图', '请至少上传一张轮播图']);

    choose('.cover', 'cover.png');
    await showing(['请至少上传一张轮播图']);
    expect(form.titleimage).toBe('/uploads/cover.png');

    choose('.carousel', 'a.png');
    await showing([]);

    document.querySelector<HTMLButtonElement>('.carousel .el-button--danger')!.click();
    await showing(['请至少上传一张轮播图']);
  });

  it('keep their message when the upload is refused', async () => {
    stubUploads(0, 'bad.png');
    const { formRef } = mountForm();
    await formRef.value!.validate().catch(() => false);
    await showing(['请上传封面图', '请至少上传一张轮播图']);
    choose('.cover', 'bad.png');
    await vi.waitFor(() => expect(document.querySelector('.cover .el-loading-mask')).toBeNull());
    await debounce();
    expect(await shown()).toEqual(['请上传封面图', '请至少上传一张轮播图']);
  });
});
