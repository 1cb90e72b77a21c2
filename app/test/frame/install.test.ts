import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { Api } from '@/frame/api';
import { installFrame } from '@/frame/install';
import UsesFrame from './fixtures/UsesFrame.vue';

describe('installFrame', () => {
  it('lets every template and setup reach $Request, $Api and $utils', () => {
    const wrapper = mount(UsesFrame, { global: { plugins: [{ install: installFrame }] } });
    expect(wrapper.text()).toBe(`function ${Api.getindex} true ok`);
  });
});
