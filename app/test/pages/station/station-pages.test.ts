import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { off, on, open } from '@/kit';
import {
  answer,
  ok,
  onTop,
  refuse,
  sentTo,
  settle,
  startAt,
  tap,
  toastText,
  topPage,
  TOKEN,
} from '../harness';

const SELECT = 'api/branch/select';
const MYBRANCH = 'api/branch/mybranch';
const UPLOAD = 'api/branch/uploads';
const region = (id: number, name: string) => ({ id, code: String(110000 + id), name });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

async function chooseFirst(row: string) {
  await tap(onTop(row)[0]);
  const shown = onTop('.van-popup').find((popup) => popup.style.display !== 'none');
  await tap(shown?.querySelector('.van-picker__confirm') ?? undefined);
}

const submit = () => tap(onTop('.selectxq__actions button')[0]);

describe('the jurisdiction chooser', () => {
  it('after a 200 list it asks for a district and sends the one confirmed last', async () => {
    answer(SELECT, (fields) => {
      if (fields.type === '2') return ok('', '辖区设置成功');
      return ok(
        fields.code === ''
          ? [region(1, '浙江省')]
          : fields.code === '110001'
            ? [region(2, '杭州市')]
            : [region(3, '西湖区')],
      );
    });
    await startAt('/pagesB/myfuwuzhan/selectxq');
    await submit();
    expect(toastText()).toBe('请选择县区');

    await chooseFirst('.selectxq__province');
    await chooseFirst('.selectxq__city');
    await submit();
    expect(toastText()).toBe('请选择县区');
    await chooseFirst('.selectxq__district');
    await submit();
    expect(sentTo(SELECT).map((f) => f.code)).toEqual(['', '110001', '110002', '']);
    expect(sentTo(SELECT).at(-1)).toEqual({ token: TOKEN, type: '2', id: '3', code: '' });
    expect(toastText()).toBe('成功');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage().route).toBe('/pages/my/my');
  });

  it('after a 100 list a province and a city do, and the city is sent', async () => {
    answer(SELECT, (fields) => {
      if (fields.type === '2') return refuse('该辖区已有服务站，请选择其他辖区');
      return {
        code: 100,
        msg: '',
        data:
          fields.code === '' ? [region(1, '浙江省')] : fields.code === '110001' ? [region(2, '杭州市')] : [],
      };
    });
    await startAt('/pagesB/myfuwuzhan/selectxq');
    await submit();
    expect(toastText()).toBe('请选择省');
    await chooseFirst('.selectxq__province');
    await submit();
    expect(toastText()).toBe('请选择市区');
    await chooseFirst('.selectxq__city');
    await submit();
    expect(sentTo(SELECT).at(-1)).toMatchObject({ type: '2', id: '2' });
    expect(toastText()).toBe('该辖区已有服务站，请选择其他辖区');
    expect(topPage().route).toBe('/pagesB/myfuwuzhan/selectxq');
  });

  it('a refused district list lets the city stand', async () => {
    answer(SELECT, (fields) => {
      if (fields.code === '110002') return refuse('地区编码不正确');
      return ok(fields.code === '' ? [region(1, '浙江省')] : [region(2, '杭州市')]);
    });
    await startAt('/pagesB/myfuwuzhan/selectxq');
    await chooseFirst('.selectxq__province');
    await chooseFirst('.selectxq__city');
    await submit();
    expect(sentTo(SELECT).at(-1)).toMatchObject({ type: '2', id: '2' });
  });
});

const details = {
  id: 8,
  name: '幸福服务站',
  mobile: '13900001111',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路1号',
  memo: '社区自提',
  titleimage: 'http://x.test/uploads/a.png',
  up: 1,
};

describe('the summary and the management page', () => {
  it.each([
    [1, ['选择辖区'], []],
    [0, [], ['浙江省杭州市西湖区']],
    [2, [], []],
  ])('a summary with up %s shows its button or jurisdiction', async (up, buttons, jurisdictions) => {
    answer(
      MYBRANCH,
      ok({ ...details, up, xq: '浙江省杭州市西湖区', reward: '0.00', reward1: '0.00', reward2: '0.00' }),
    );
    await startAt('/pagesB/myfuwuzhan/myfuwuzhan');
    expect(onTop('.myfuwuzhan__choose').map((b) => b.textContent)).toEqual(buttons);
    expect(onTop('.myfuwuzhan__xq').map((b) => b.textContent)).toEqual(jurisdictions);
  });

  it('a refused summary shows the empty state and why', async () => {
    answer(MYBRANCH, refuse('您还不是服务站'));
    await startAt('/pagesB/myfuwuzhan/myfuwuzhan');
    expect(toastText()).toBe('您还不是服务站');
    expect(onTop('.van-empty')).toHaveLength(1);
  });

  it('passes the details to the management page, which saves them unchanged and takes no 201st introduction character', async () => {
    answer(MYBRANCH, (fields) => (fields.type === '1' ? ok(details) : ok('', '保存成功')));
    await startAt('/pagesB/myfuwuzhan/myfuwuzhan');
    await tap(onTop('.myfuwuzhan__manage')[0]);
    expect(topPage().route).toBe('/pagesB/sqfuwuzhan/editfuwuzhan');
    expect((onTop('.van-field__control')[2] as HTMLInputElement).value).toBe('浙江省杭州市西湖区');

    const memo = onTop('textarea')[0] as HTMLTextAreaElement;
    memo.value = '介'.repeat(201);
    memo.dispatchEvent(new Event('input'));
    await settle();
    expect(memo.value).toHaveLength(200);
    await tap(onTop('.editfuwuzhan__actions button')[0]);
    expect(sentTo(MYBRANCH).at(-1)).toEqual({
      token: TOKEN,
      titleimage: details.titleimage,
      name: '幸福服务站',
      type: '2',
      mobile: '13900001111',
      memo: '介'.repeat(200),
    });
    vi.advanceTimersByTime(2000);
    await settle();
    expect(topPage().route).toBe('/pagesB/myfuwuzhan/myfuwuzhan');
  });

  it('without a picture it sends nothing; a new one goes up with the token', async () => {
    const uploads: Request[] = [];
    const service = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      if (!request.url.endsWith(UPLOAD)) return service(input, init);
      uploads.push(request);
      return new Response(JSON.stringify(ok({ url: 'http://x.test/uploads/b.png' })));
    });
    await startAt(`/pagesB/sqfuwuzhan/editfuwuzhan?item=${encodeURIComponent(JSON.stringify(details))}`);
    await tap(onTop('.van-uploader__preview-delete')[0]);
    await tap(onTop('.editfuwuzhan__actions button')[0]);
    expect(toastText()).toBe('请上传服务站图片');
    expect(sentTo(MYBRANCH)).toEqual([]);

    const input = onTop('.van-uploader__input')[0] as HTMLInputElement;
    Object.defineProperty(input, 'files', {
      value: [new File([new Uint8Array([137, 80, 78, 71])], 'door.png', { type: 'image/png' })],
    });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    vi.advanceTimersByTime(1000);
    await settle();
    const form = await uploads[0].formData();
    expect(uploads[0].headers.get('token')).toBe(TOKEN);
    expect([form.get('token'), form.get('user'), form.get('image') instanceof Blob]).toEqual([
      TOKEN,
      null,
      true,
    ]);

    await tap(onTop('.editfuwuzhan__actions button')[0]);
    expect(sentTo(MYBRANCH)[0]).toMatchObject({ titleimage: 'http://x.test/uploads/b.png' });
  });
  it('an upload that never answers keeps a delete mark, fails in the upload time, and another picture goes up instead', async () => {
    let uploads = 0;
    const service = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).endsWith(UPLOAD)) return service(input, init);
      // the first upload hangs until the kit gives up on it
      if (uploads++ === 0)
        return new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      return new Response(JSON.stringify(ok({ url: 'http://x.test/uploads/c.png' })));
    });
    const chooseDoor = async () => {
      const input = onTop('.van-uploader__input')[0] as HTMLInputElement;
      Object.defineProperty(input, 'files', {
        value: [new File([new Uint8Array([137, 80, 78, 71])], 'door.png', { type: 'image/png' })],
        configurable: true,
      });
      input.dispatchEvent(new Event('change'));
      await settle();
    };
    const tile = () => onTop('.van-uploader__preview')[0];
    await startAt(`/pagesB/sqfuwuzhan/editfuwuzhan?item=${encodeURIComponent(JSON.stringify(details))}`);
    await tap(onTop('.van-uploader__preview-delete')[0]);
    await chooseDoor();
    expect(tile().textContent).toBe('上传中');
    expect(tile().querySelector('.van-uploader__preview-delete')).not.toBeNull();
    await tap(onTop('.editfuwuzhan__actions button')[0]);
    expect(toastText()).toBe('门头照正在上传，请稍候');

    vi.advanceTimersByTime(60_000);
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(tile().textContent).toBe('上传失败');
    await tap(tile().querySelector('.van-uploader__preview-delete') ?? undefined);
    await chooseDoor();
    vi.advanceTimersByTime(1000);
    await settle();
    await tap(onTop('.editfuwuzhan__actions button')[0]);
    expect(sentTo(MYBRANCH)).toHaveLength(1);
    expect(sentTo(MYBRANCH)[0]).toMatchObject({ titleimage: 'http://x.test/uploads/c.png' });
  });
});

describe('the pickup station list', () => {
  it('hands the tapped station back whole on "listdata" and returns', async () => {
    const station = {
      id: 8,
      name: '幸福服务站',
      titleimage: '',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      extra: 1,
    };
    answer('api/branch/getBranchser', ok([station]));
    const received: unknown[] = [];
    const take = (record: unknown) => received.push(record);
    on('listdata', take);
    await startAt('/pages/index/index');
    open('/pagesB/fuwuzhanlist/fuwuzhanlist');
    await settle();
    expect(onTop('.fuwuzhanlist__region')[0].textContent).toBe('浙江省 杭州市 西湖区');
    await tap(onTop('.fuwuzhanlist__row')[0]);
    off('listdata', take);
    expect(received).toEqual([station]);
    expect(topPage().route).toBe('/pages/index/index');
  });

  it("shows each station's own picture, or the placeholder for one without", async () => {
    answer(
      'api/branch/getBranchser',
      ok([
        { id: 8, name: '幸福服务站', titleimage: 'http://x.test/uploads/s8.png' },
        { id: 9, name: '西湖区服务站', titleimage: '' },
      ]),
    );
    await startAt('/pagesB/fuwuzhanlist/fuwuzhanlist');
    expect(onTop('.fuwuzhanlist__picture').map((picture) => picture.getAttribute('src'))).toEqual([
      'http://x.test/uploads/s8.png',
      '/static/images/station.png',
    ]);
    expect(onTop('.fuwuzhanlist__name').map((name) => name.textContent)).toEqual([
      '幸福服务站',
      '西湖区服务站',
    ]);
  });

  it('an empty list shows only the empty state', async () => {
    answer('api/branch/getBranchser', ok([]));
    await startAt('/pagesB/fuwuzhanlist/fuwuzhanlist');
    expect([onTop('.fuwuzhanlist__row').length, onTop('.van-empty').length]).toEqual([0, 1]);
  });
});
