import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { promotionKind, shopApplicationState, type PromotionKind } from '../db/tables/merchants.js';
import { nowSeconds } from '../core/clock.js';
import { uploadsDir } from '../core/paths.js';
import { categoryPicture, productPicture, type Look } from './pictures/index.js';

const PICTURE_FOLDER = 'merchants';

/**
 * The demo position the shops are placed around: Shanghai People's Square, GCJ-02
 * lng 121.4737, lat 31.2304. A phone (or browser) located there lists both shops, nearest first.
 */
export const DEMO_POSITION = { lng: 121.4737, lat: 31.2304 };

interface DemoGoods extends Look {
  name: string;
  sku: string;
  price: number;
  stock: number;
  promotion: PromotionKind;
  num1: number;
  num2: number;
}

interface DemoShop {
  /** the merchant's mobile; the account has no password, so nobody logs in as it unless the operator resets it */
  mobile: string;
  shop: {
    shop_name: string;
    lx_name: string;
    area: string;
    address: string;
    zhu: string;
    lng: number;
    lat: number;
    mark: number;
  };
  look: Look;
  goods: DemoGoods[];
}

// Two demo merchants: 19900000101 (about 300 m from the demo position) and 19900000102 (about 1.2 km).
const demoShops: DemoShop[] = [
  {
    mobile: '19900000101',
    shop: {
      shop_name: '鲜果时光水果店',
      lx_name: '陈女士',
      area: '黄浦区',
      address: '南京西路101号',
      zhu: '时令水果,果切,果篮',
      lng: 121.4762,
      lat: 31.2321,
      mark: 1,
    },
    look: { shape: 'fruit', hue: 20 },
    goods: [
      {
        name: '海南贵妃芒 5斤装',
        sku: '5斤/箱',
        price: 4990,
        stock: 80,
        promotion: promotionKind.discount,
        num1: 90,
        num2: 0,
        shape: 'fruit',
        hue: 45,
      },
      {
        name: '阳光玫瑰葡萄 2串',
        sku: '约1kg',
        price: 3980,
        stock: 60,
        promotion: promotionKind.bonus,
        num1: 3,
        num2: 1,
        shape: 'fruit',
        hue: 95,
      },
      {
        name: '鲜榨橙汁 1L',
        sku: '1L/瓶',
        price: 1800,
        stock: 40,
        promotion: promotionKind.none,
        num1: 0,
        num2: 0,
        shape: 'bottle',
        hue: 30,
      },
    ],
  },
  {
    mobile: '19900000102',
    shop: {
      shop_name: '邻里生活百货',
      lx_name: '王先生',
      area: '黄浦区',
      address: '西藏南路258号',
      zhu: '日用百货,厨房用品,纸品',
      lng: 121.484,
      lat: 31.224,
      mark: 0,
    },
    look: { shape: 'box', hue: 200 },
    goods: [
      {
        name: '不锈钢保温杯 500ml',
        sku: '500ml',
        price: 6900,
        stock: 50,
        promotion: promotionKind.discount,
        num1: 85,
        num2: 0,
        shape: 'mug',
        hue: 210,
      },
      {
        name: '竹纤维抽纸 12包',
        sku: '12包/提',
        price: 2590,
        stock: 120,
        promotion: promotionKind.bonus,
        num1: 2,
        num2: 1,
        shape: 'box',
        hue: 32,
      },
      {
        name: '分格便当盒',
        sku: '两层',
        price: 3500,
        stock: 30,
        promotion: promotionKind.none,
        num1: 0,
        num2: 0,
        shape: 'lunchbox',
        hue: 150,
      },
    ],
  },
];

/** Two approved demo shops near the demo position, each with goods and promotions. */
export async function seedMerchants(db: Db, config: Config): Promise<void> {
  const folder = join(uploadsDir(config.dataDir), PICTURE_FOLDER);
  mkdirSync(folder, { recursive: true });
  // Drawn pictures are deterministic: rewriting one left by an earlier, rolled-back seed is harmless.
  const picture = (file: string, png: Buffer) => {
    writeFileSync(join(folder, file), png);
    return `/uploads/${PICTURE_FOLDER}/${file}`;
  };
  const now = nowSeconds();

  for (const [i, d] of demoShops.entries()) {
    const owner = await db
      .insertInto('users')
      .values({
        mobile: d.mobile,
        password_hash: '',
        pay_password_hash: '',
        nickname: `用户${d.mobile.slice(-4)}`,
        jointime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const front = picture(`shop-${i + 1}.png`, categoryPicture(d.look));
    const licence = picture(`shop-${i + 1}-licence.png`, productPicture(d.look, 'detail'));
    const place = { province: '上海市', city: '上海市', area: d.shop.area, address: d.shop.address };
    const application = await db
      .insertInto('shop_applications')
      .values({
        user_id: owner.id,
        shop_name: d.shop.shop_name,
        lx_name: d.shop.lx_name,
        mobile: d.mobile,
        ...place,
        zhu: d.shop.zhu,
        shop_image: front,
        yyzz_image: licence,
        card_image1: licence,
        card_image2: licence,
        state: shopApplicationState.approved,
        created_at: now - 7 * 86_400,
        checked_at: now - 6 * 86_400,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const shop = await db
      .insertInto('shops')
      .values({
        user_id: owner.id,
        application_id: application.id,
        shop_name: d.shop.shop_name,
        lx_name: d.shop.lx_name,
        mobile: d.mobile,
        ...place,
        zhu: d.shop.zhu,
        shop_image: front,
        lng: d.shop.lng,
        lat: d.shop.lat,
        mark: d.shop.mark,
        created_at: now - 6 * 86_400,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    for (const [j, g] of d.goods.entries()) {
      const name = `shop-${i + 1}-goods-${j + 1}`;
      const pictures = [
        picture(`${name}.png`, productPicture(g, 'front')),
        picture(`${name}-detail.png`, productPicture(g, 'detail')),
      ];
      await db
        .insertInto('shop_goods')
        .values({
          shop_id: shop.id,
          name: g.name,
          sku: g.sku,
          price: g.price,
          stock: g.stock,
          titleimage: pictures[0],
          goodsimages: JSON.stringify(pictures),
          keyword: pictures[1],
          promotion: g.promotion,
          num1: g.num1,
          num2: g.num2,
          created_at: now - 86_400 * (6 - j),
        })
        .execute();
    }
  }
}
