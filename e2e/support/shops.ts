// Merchant shops for journeys, opened through the service's own endpoints and the operator's approval.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { adminApi } from './admin.js';
import type { Service } from './server.js';
import { callApi, type RegisteredUser } from './users.js';

const picture = (name: string) =>
  fileURLToPath(new URL(`../../app/src/static/img1/${name}.png`, import.meta.url));
export const pictures = ['chongzhi', 'daifh', 'daiqs', 'daish', 'fwzdh', 'gonggao', 'gzh'].map(picture);

interface ApplicationRow {
  id: number;
  shop_name: string;
  shop_image: string;
  yyzz_image: string;
  card_image1: string;
  card_image2: string;
}

export async function applicationOf(service: Service, shopName: string): Promise<ApplicationRow> {
  const { data } = await adminApi<{ data: ApplicationRow[] }>(service, 'shop-applications');
  const row = data.find((r) => r.shop_name === shopName);
  if (!row) throw new Error(`no pending application for ${shopName}`);
  return row;
}

async function uploadPicture(service: Service, user: RegisteredUser, file: string): Promise<string> {
  const form = new FormData();
  form.append('image', new Blob([readFileSync(file)], { type: 'image/png' }), 'picture.png');
  const response = await fetch(`${service.url}/index.php/api/common/upload`, {
    method: 'POST',
    headers: { token: user.token },
    body: form,
  });
  const answer = await response.json();
  if (answer.code !== 200) throw new Error(`the upload was refused: ${JSON.stringify(answer)}`);
  return answer.data.url;
}

/**
 * Makes `owner` a merchant through the service: an application approved at the demo position, and
 * one product on sale, with a promotion if given (`type` 1 discount, 2 buy `num1` get `num2` free).
 */
export async function openShop(
  service: Service,
  owner: RegisteredUser,
  shopName: string,
  goods: { name: string; price: string; promotion?: { type: string; num1: string; num2: string } },
): Promise<void> {
  const url = await uploadPicture(service, owner, pictures[0]);
  const applied = await callApi(
    service,
    'api/shop/addshop',
    {
      token: owner.token,
      shop_name: shopName,
      shop_image: url,
      lx_name: '钱七',
      zhu: '日用品',
      yyzz_image: url,
      card_image1: url,
      card_image2: url,
      mobile: owner.mobile,
      province: '上海市',
      city: '上海市',
      area: '黄浦区',
      address: '南京东路2号',
    },
    owner.token,
  );
  expect(applied.code).toBe(200);
  await adminApi(service, `shop-applications/${(await applicationOf(service, shopName)).id}/approve`, {
    body: { lng: 121.4737, lat: 31.2304 },
  });
  const added = await callApi(
    service,
    'api/shop/set_shopGoods',
    {
      token: owner.token,
      id: '',
      name: goods.name,
      sku: '500g',
      price: goods.price,
      issue: '20',
      ...(goods.promotion ?? { type: '0', num1: '', num2: '' }),
      goodsimages: url,
      keyword: url,
      titleimage: url,
    },
    owner.token,
  );
  expect(added.code).toBe(200);
}
