import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { signUp } from '../account/fixtures.js';
import { call } from '../helpers/app.js';
import { adminRequest } from '../helpers/operator.js';
import { multipart, tinyPng } from '../helpers/multipart.js';

export interface Person {
  id: number;
  token: string;
}

/** A user registered through the API. */
export async function person(app: FastifyInstance): Promise<Person> {
  const { mobile, token } = await signUp(app);
  const { id } = await app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return { id, token };
}

/** Uploads a picture as the pages do; answers its address. */
export async function upload(app: FastifyInstance, token: string): Promise<string> {
  const body = multipart({ token }, { field: 'image', name: 'p.png', type: 'image/png', bytes: tinyPng });
  const res = await app.inject({
    method: 'POST',
    url: '/index.php/api/common/upload',
    payload: body.payload,
    headers: body.headers,
  });
  return (res.json() as { data: { url: string } }).data.url;
}

export async function admin(app: FastifyInstance, method: 'GET' | 'POST', url: string, payload?: object) {
  return (await adminRequest(app, method, url, payload)).body;
}

/** A complete application form with freshly uploaded pictures. */
export async function applicationForm(app: FastifyInstance, token: string) {
  return {
    shop_name: '街角小店',
    lx_name: '李四',
    mobile: '13700002222',
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    address: '人民大道200号',
    zhu: '水果,饮料',
    shop_image: await upload(app, token),
    yyzz_image: await upload(app, token),
    card_image1: await upload(app, token),
    card_image2: await upload(app, token),
  };
}

export const pendingApplication = (app: FastifyInstance, userId: number) =>
  app.db
    .selectFrom('shop_applications')
    .select('id')
    .where('user_id', '=', userId)
    .where('state', '=', 0)
    .executeTakeFirstOrThrow();

/** A user whose application the operator approved at the given position. */
export async function merchant(
  app: FastifyInstance,
  at = { lng: 121.4737, lat: 31.2304 },
): Promise<Person & { shopId: number }> {
  const user = await person(app);
  expect(
    await call(app, 'api/shop/addshop', await applicationForm(app, user.token), user.token),
  ).toMatchObject({ code: 200 });
  const { id } = await pendingApplication(app, user.id);
  const approved = await admin(app, 'POST', `/admin/api/shop-applications/${id}/approve`, at);
  expect(approved).toMatchObject({ code: 200 });
  return { ...user, shopId: (approved.data as { shop_id: number }).shop_id };
}

/** The editor's body for a new product with freshly uploaded pictures. */
export async function goodsForm(
  app: FastifyInstance,
  token: string,
  overrides: Record<string, string | number> = {},
) {
  const carousel = [await upload(app, token), await upload(app, token)];
  return {
    id: '',
    name: '苹果',
    sku: '1kg',
    price: '12.50',
    issue: '10',
    type: 0,
    num1: '',
    num2: '',
    goodsimages: carousel.join(','),
    keyword: await upload(app, token),
    titleimage: await upload(app, token),
    ...overrides,
  };
}

/** Adds a product through the editor; answers its id. */
export async function addGoods(
  app: FastifyInstance,
  owner: Person,
  overrides: Record<string, string | number> = {},
): Promise<number> {
  expect(
    await call(app, 'api/shop/set_shopGoods', await goodsForm(app, owner.token, overrides), owner.token),
  ).toMatchObject({ code: 200 });
  const row = await app.db
    .selectFrom('shop_goods')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.id;
}
