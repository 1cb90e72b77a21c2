import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { goodsType } from '../db/tables/catalogue.js';
import { jurisdictionLevel } from '../db/tables/stations.js';
import { nowSeconds } from '../core/clock.js';
import { addCategory as addGoodsCategory, addGoods } from '../modules/mall/catalogue.js';
import { addCategory, termsOf } from '../modules/station/categories.js';
import { addRestockGoods } from '../modules/station/restock.js';
import { uploadsDir } from '../core/paths.js';
import { categoryPicture, productPicture, productPictureTag, type Look } from './pictures/index.js';

const PICTURE_FOLDER = 'stations';

const packageLook: Look = { shape: 'box', hue: 145 };

const restockGoods: (Look & { name: string; price: number; payback: string })[] = [
  { name: '五常稻花香大米 5kg×4袋', price: 21960, payback: '1.3', shape: 'pouch', hue: 95 },
  { name: '压榨一级花生油 5L×4桶', price: 29960, payback: '1.25', shape: 'bottle', hue: 55 },
  { name: '竹浆本色抽纸 整箱24包', price: 3180, payback: '1.4', shape: 'box', hue: 32 },
  { name: '洗衣凝珠 52颗×6盒', price: 19140, payback: '1.3', shape: 'jar', hue: 210 },
  { name: '纯棉毛巾 三条装×10', price: 23900, payback: '1.25', shape: 'towel', hue: 180 },
  { name: '每日坚果礼盒 30袋×4盒', price: 43600, payback: '1.5', shape: 'pouch', hue: 12 },
];

/** Two station categories, a station package on the mall's front page and the restock catalogue. */
export async function seedStations(db: Db, config: Config): Promise<void> {
  const folder = join(uploadsDir(config.dataDir), PICTURE_FOLDER);
  mkdirSync(folder, { recursive: true });
  // Drawn pictures are deterministic: rewriting one left by an earlier, rolled-back seed is harmless.
  const picture = (file: string, png: Buffer) => {
    writeFileSync(join(folder, file), png);
    return `/uploads/${PICTURE_FOLDER}/${file}`;
  };

  const district = await addCategory(db, {
    name: '区级服务站',
    fee: 8,
    price: 980_000,
    push: 5,
    deposit: 0,
    level: jurisdictionLevel.district,
    sort: 0,
  });
  await addCategory(db, {
    name: '市级服务站',
    fee: 12,
    price: 2_980_000,
    push: 8,
    deposit: 500_000,
    level: jurisdictionLevel.city,
    sort: 1,
  });

  const shelf = await addGoodsCategory(db, {
    goodsType: goodsType.money,
    name: '服务站加盟',
    sort: 90,
    image: picture('category.png', categoryPicture(packageLook)),
  });
  const pictures = [
    picture('package-front.png', productPicture(packageLook, 'front')),
    picture('package-detail.png', productPicture(packageLook, 'detail')),
  ];
  await addGoods(db, {
    goodsType: goodsType.money,
    categoryId: shelf,
    name: '区级服务站加盟套餐',
    sku: '区级服务站 1个',
    price: district.price,
    stock: 100,
    buyNumber: 36,
    titleimage: pictures[0],
    goodsimages: pictures,
    desccontent: [
      '<h3>套餐介绍</h3><p>成为社区服务站，为周边居民提供商品自提服务，享受流水分成与直推提成。</p>',
      `<p>${productPictureTag(pictures[0], '区级服务站加盟套餐')}</p>`,
      '<h3>加盟权益</h3><ul><li>辖区流水分成8%</li><li>直推社区店提成5%</li><li>平台统一供货，支持服务站订货</li></ul>',
      `<p>${productPictureTag(pictures[1], '服务站门头')}</p>`,
      '<h3>申请说明</h3><p>购买后填写服务站所在地区与详细地址，支付成功即开通服务站，并可选择一个区县作为辖区。</p>',
    ].join(''),
    sort: 900,
    stationPackage: termsOf(district),
    createdAt: nowSeconds() - 30 * 24 * 3600,
  });

  for (const [i, g] of restockGoods.entries()) {
    await addRestockGoods(db, {
      name: g.name,
      price: g.price,
      payback: g.payback,
      sort: i,
      titleimage: picture(`restock-${i + 1}.png`, productPicture(g, 'front')),
    });
  }
}
