import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { goodsType, type GoodsType } from '../db/tables/catalogue.js';
import { nowSeconds } from '../core/clock.js';
import { addBanner, addCategory, addGoods } from '../modules/mall/catalogue.js';
import { uploadsDir } from '../core/paths.js';
import {
  bannerPicture,
  categoryPicture,
  productPicture,
  productPictureTag,
  type Look,
} from './pictures/index.js';

interface DemoGoods extends Look {
  key: string;
  name: string;
  sku: string;
  /** fen, or points for goods type 2 */
  price: number;
  stock: number;
  sold: number;
  recommended?: boolean;
  intro: string;
  points: string[];
  params: [string, string][];
}

interface DemoCategory extends Look {
  name: string;
  goods: DemoGoods[];
}

interface DemoShelf {
  type: GoodsType;
  categories: DemoCategory[];
  /** keys of the goods the carousel shows */
  banners: string[];
  /** the description's closing section */
  terms: [string, string];
}

const shelves: DemoShelf[] = [
  {
    type: goodsType.money,
    terms: [
      '配送与售后',
      '下单后48小时内发货，支持全国大部分地区配送。签收时请当面检查商品，如有破损或质量问题，请在签收后24小时内联系客服处理。',
    ],
    banners: ['g01', 'g07', 'g04'],
    categories: [
      {
        name: '生鲜水果',
        shape: 'fruit',
        hue: 28,
        goods: [
          {
            key: 'g01',
            name: '赣南脐橙',
            sku: '5斤装 单果200-250g',
            price: 3990,
            stock: 500,
            sold: 1286,
            shape: 'fruit',
            hue: 28,
            recommended: true,
            intro: '产自江西赣州信丰果园，树上自然成熟后现摘现发，果皮薄、果肉饱满，酸甜适口，汁水充足。',
            points: ['甜度13°以上，入口清甜', '产地直发，采摘后48小时内发出', '网套加厚纸箱，运输不易磕碰'],
            params: [
              ['产地', '江西赣州'],
              ['净含量', '2.5kg'],
              ['储存方式', '阴凉通风处保存，建议7天内食用'],
            ],
          },
          {
            key: 'g02',
            name: '烟台红富士苹果',
            sku: '10斤装 果径80mm以上',
            price: 5980,
            stock: 300,
            sold: 864,
            shape: 'fruit',
            hue: 356,
            recommended: true,
            intro: '来自山东烟台栖霞的高山果园，套袋种植，果面光洁，果肉细脆，咬一口清甜多汁。',
            points: ['脆甜爽口，果核小', '人工逐个挑选，剔除磕碰果', '冷链仓储，新鲜到家'],
            params: [
              ['产地', '山东烟台'],
              ['净含量', '5kg'],
              ['储存方式', '冷藏保存口感更佳'],
            ],
          },
          {
            key: 'g03',
            name: '海南贵妃芒果',
            sku: '5斤装 中果',
            price: 4590,
            stock: 200,
            sold: 532,
            shape: 'fruit',
            hue: 46,
            intro: '海南三亚当季贵妃芒，果皮红黄相间，果肉细腻无丝，香气浓郁。',
            points: [
              '九成熟采摘，到手放置1-2天更香甜',
              '每个芒果单独套网袋',
              '坏果包赔，签收24小时内联系客服',
            ],
            params: [
              ['产地', '海南三亚'],
              ['净含量', '2.5kg'],
              ['储存方式', '常温催熟，切勿冷藏'],
            ],
          },
        ],
      },
      {
        name: '粮油副食',
        shape: 'bottle',
        hue: 48,
        goods: [
          {
            key: 'g04',
            name: '五常稻花香大米',
            sku: '5kg/袋',
            price: 6990,
            stock: 400,
            sold: 2150,
            shape: 'pouch',
            hue: 100,
            recommended: true,
            intro: '黑龙江五常核心产区稻花香2号，一年一季，米粒饱满，蒸煮后米香四溢、软糯回甘。',
            points: ['当季新米，现磨现发', '真空包装，防潮防虫', '适合蒸饭、煮粥'],
            params: [
              ['产地', '黑龙江五常'],
              ['净含量', '5kg'],
              ['保质期', '12个月'],
            ],
          },
          {
            key: 'g05',
            name: '压榨一级花生油',
            sku: '5L/桶',
            price: 8990,
            stock: 260,
            sold: 978,
            shape: 'bottle',
            hue: 48,
            recommended: true,
            intro: '精选山东大粒花生，物理压榨工艺，保留浓郁花生香味，适合家常炒菜与凉拌。',
            points: ['物理压榨，不含防腐剂', '一级品质，烟点高少油烟', '5L家庭装，经济实惠'],
            params: [
              ['产地', '山东临沂'],
              ['净含量', '5L'],
              ['保质期', '18个月'],
            ],
          },
          {
            key: 'g06',
            name: '东北黑木耳',
            sku: '250g/袋',
            price: 3580,
            stock: 180,
            sold: 411,
            shape: 'pouch',
            hue: 20,
            intro: '长白山林区椴木黑木耳，朵小肉厚，泡发率高，口感爽脆。',
            points: ['干品无沙，泡发率可达1:10', '凉拌、清炒、炖汤皆宜', '自封袋包装，方便存放'],
            params: [
              ['产地', '吉林长白山'],
              ['净含量', '250g'],
              ['保质期', '24个月'],
            ],
          },
        ],
      },
      {
        name: '休闲零食',
        shape: 'pouch',
        hue: 10,
        goods: [
          {
            key: 'g07',
            name: '每日坚果礼盒',
            sku: '30袋/盒 750g',
            price: 12900,
            stock: 150,
            sold: 1632,
            shape: 'box',
            hue: 14,
            recommended: true,
            intro: '腰果、巴旦木、榛子、核桃仁搭配蓝莓干与蔓越莓干，每日一小袋，营养均衡。',
            points: ['6种坚果果干科学配比', '独立小袋充氮保鲜', '礼盒包装，送礼自用两相宜'],
            params: [
              ['净含量', '750g（25g×30袋）'],
              ['保质期', '10个月'],
              ['储存方式', '密封置于阴凉干燥处'],
            ],
          },
          {
            key: 'g08',
            name: '手工牛肉干',
            sku: '五香味 250g',
            price: 4880,
            stock: 220,
            sold: 745,
            shape: 'pouch',
            hue: 0,
            intro: '选用内蒙古草原黄牛后腿肉，传统手工切条，慢火风干，肉质紧实有嚼劲。',
            points: ['牛肉含量高，无淀粉填充', '五香卤制，越嚼越香', '独立小包装，出行携带方便'],
            params: [
              ['产地', '内蒙古锡林郭勒'],
              ['净含量', '250g'],
              ['保质期', '9个月'],
            ],
          },
          {
            key: 'g09',
            name: '原味山核桃仁',
            sku: '180g/罐',
            price: 3990,
            stock: 160,
            sold: 389,
            shape: 'jar',
            hue: 30,
            intro: '临安山核桃手工剥仁，低温烘烤，颗粒完整，入口香脆微甜。',
            points: ['手工剥壳，仁多碎少', '少盐少糖，原味更健康', '罐装密封，开盖即食'],
            params: [
              ['产地', '浙江临安'],
              ['净含量', '180g'],
              ['保质期', '8个月'],
            ],
          },
        ],
      },
      {
        name: '日用百货',
        shape: 'box',
        hue: 200,
        goods: [
          {
            key: 'g10',
            name: '竹浆本色抽纸',
            sku: '3层100抽×24包',
            price: 4590,
            stock: 600,
            sold: 3021,
            shape: 'box',
            hue: 38,
            recommended: true,
            intro: '天然竹浆原色纸巾，不添加荧光剂，柔韧亲肤，湿水不易破。',
            points: ['3层加厚，吸水性强', '无漂白，母婴可用', '整箱24包，家庭囤货装'],
            params: [
              ['规格', '195mm×133mm×3层'],
              ['数量', '100抽×24包'],
              ['原料', '100%竹浆'],
            ],
          },
          {
            key: 'g11',
            name: '洗衣凝珠',
            sku: '52颗/盒',
            price: 3990,
            stock: 350,
            sold: 1210,
            shape: 'jar',
            hue: 205,
            intro: '浓缩洗衣液与护色因子三腔合一，一颗洗净一桶衣物，留香持久。',
            points: ['三腔分离，洁净护色柔顺', '冷水速溶，无残留', '儿童安全锁扣盒'],
            params: [
              ['数量', '52颗'],
              ['单颗净含量', '8g'],
              ['保质期', '3年'],
            ],
          },
          {
            key: 'g12',
            name: '纯棉毛巾三条装',
            sku: '34×76cm 3条',
            price: 2990,
            stock: 280,
            sold: 658,
            shape: 'towel',
            hue: 185,
            intro: '新疆长绒棉织造，毛圈细密，柔软蓬松，吸水快干。',
            points: ['A类纺织品标准，婴幼儿可用', '不掉毛不褪色', '三色组合装'],
            params: [
              ['尺寸', '34cm×76cm'],
              ['材质', '100%棉'],
              ['克重', '110g/条'],
            ],
          },
        ],
      },
    ],
  },
  {
    type: goodsType.points,
    terms: [
      '兑换说明',
      '积分兑换的商品下单即扣除积分，兑换后不支持退回积分。如遇质量问题，请在签收后7天内联系客服，核实后为您换货。',
    ],
    banners: ['p07', 'p03', 'p01'],
    categories: [
      {
        name: '家居好物',
        shape: 'pillow',
        hue: 215,
        goods: [
          {
            key: 'p01',
            name: '记忆棉护颈枕',
            sku: '60×35cm',
            price: 1200,
            stock: 80,
            sold: 156,
            shape: 'pillow',
            hue: 215,
            recommended: true,
            intro: '慢回弹记忆棉贴合颈椎曲线，分散头部压力，翻身不易塌陷。',
            points: ['人体工学波浪曲线', '可拆洗针织外套', '透气蜂窝孔设计'],
            params: [
              ['尺寸', '60cm×35cm×10/7cm'],
              ['填充物', '慢回弹记忆棉'],
              ['外套材质', '针织面料'],
            ],
          },
          {
            key: 'p02',
            name: '北欧风陶瓷马克杯',
            sku: '350ml 两只装',
            price: 380,
            stock: 150,
            sold: 402,
            shape: 'mug',
            hue: 175,
            recommended: true,
            intro: '高温烧制陶瓷杯身，釉面光滑易清洗，简约配色适合办公与居家。',
            points: ['350ml大容量', '可进微波炉和洗碗机', '两只装，情侣家庭都合适'],
            params: [
              ['容量', '350ml'],
              ['材质', '陶瓷'],
              ['数量', '2只'],
            ],
          },
        ],
      },
      {
        name: '厨房用品',
        shape: 'pan',
        hue: 22,
        goods: [
          {
            key: 'p03',
            name: '麦饭石不粘炒锅',
            sku: '32cm 带锅盖',
            price: 1680,
            stock: 60,
            sold: 97,
            shape: 'pan',
            hue: 22,
            recommended: true,
            intro: '麦饭石色不粘涂层，少油烹饪不粘底，加厚锅底受热均匀。',
            points: ['燃气灶、电磁炉通用', '可视钢化玻璃锅盖', '防烫胶木手柄'],
            params: [
              ['口径', '32cm'],
              ['材质', '铝合金+不粘涂层'],
              ['适用炉具', '燃气灶、电磁炉'],
            ],
          },
          {
            key: 'p04',
            name: '不锈钢保温饭盒',
            sku: '1.6L 三层',
            price: 680,
            stock: 120,
            sold: 233,
            shape: 'lunchbox',
            hue: 200,
            intro: '304不锈钢内胆，真空保温层，早上装好的午餐到中午依然温热。',
            points: ['三层分格，饭菜汤分装', '密封硅胶圈防漏', '附赠手提保温袋'],
            params: [
              ['容量', '1.6L'],
              ['内胆材质', '304不锈钢'],
              ['保温时长', '约6小时'],
            ],
          },
        ],
      },
      {
        name: '个护清洁',
        shape: 'pump',
        hue: 330,
        goods: [
          {
            key: 'p05',
            name: '氨基酸洗面奶',
            sku: '120g',
            price: 260,
            stock: 200,
            sold: 518,
            shape: 'pump',
            hue: 330,
            intro: '温和氨基酸表活配方，绵密泡沫深入清洁毛孔，洗后不紧绷。',
            points: ['弱酸性配方，敏感肌可用', '绵密泡沫，清洁不干涩', '120g大支装'],
            params: [
              ['净含量', '120g'],
              ['适用肤质', '所有肤质'],
              ['保质期', '3年'],
            ],
          },
          {
            key: 'p06',
            name: '声波电动牙刷',
            sku: '含2支刷头',
            price: 990,
            stock: 90,
            sold: 187,
            shape: 'toothbrush',
            hue: 190,
            intro: '高频声波震动配合软毛刷头，清洁牙缝更彻底，呵护牙龈。',
            points: ['三档清洁模式', 'IPX7级防水', '充电一次可用30天'],
            params: [
              ['刷头', '软毛刷头×2'],
              ['充电方式', 'USB感应充电'],
              ['续航', '约30天'],
            ],
          },
        ],
      },
      {
        name: '数码配件',
        shape: 'earbuds',
        hue: 232,
        goods: [
          {
            key: 'p07',
            name: '无线蓝牙耳机',
            sku: '半入耳式 续航24小时',
            price: 1980,
            stock: 70,
            sold: 265,
            shape: 'earbuds',
            hue: 232,
            recommended: true,
            intro: '蓝牙5.3稳定连接，半入耳设计佩戴轻盈，通话降噪更清晰。',
            points: ['开盖即连，低延迟', '单次续航6小时，配合充电盒24小时', '触控操作，切歌接听一触即达'],
            params: [
              ['蓝牙版本', '5.3'],
              ['续航', '约24小时（含充电盒）'],
              ['充电接口', 'Type-C'],
            ],
          },
          {
            key: 'p08',
            name: '快充充电宝',
            sku: '10000mAh 22.5W',
            price: 1280,
            stock: 100,
            sold: 341,
            shape: 'powerbank',
            hue: 265,
            intro: '10000mAh电芯，支持22.5W双向快充，机身小巧可带上飞机。',
            points: ['22.5W快充，手机半小时充至约60%', 'Type-C与USB双口输出', '多重安全保护'],
            params: [
              ['容量', '10000mAh'],
              ['最大功率', '22.5W'],
              ['重量', '约210g'],
            ],
          },
        ],
      },
    ],
  },
];

const PICTURE_FOLDER = 'catalogue';

/** The public address of a demo picture kept in the uploads folder. */
export const cataloguePicturePath = (file: string) => `/uploads/${PICTURE_FOLDER}/${file}`;

/** The carousel picture of a demo goods, by its key (the notices show one). */
export const bannerFile = (key: string) => `banner-${key}.png`;

function description(g: DemoGoods, pictures: string[], terms: [string, string]): string {
  const rows = [['品名', g.name], ['规格', g.sku], ...g.params];
  return [
    `<h3>商品介绍</h3><p>${g.intro}</p>`,
    `<p>${productPictureTag(pictures[0], g.name)}</p>`,
    `<h3>产品亮点</h3><ul>${g.points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    `<p>${productPictureTag(pictures[1], `${g.name}细节`)}</p>`,
    `<h3>规格参数</h3><table><tbody>${rows.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('')}</tbody></table>`,
    `<h3>${terms[0]}</h3><p>${terms[1]}</p>`,
  ].join('');
}

/** The demo shop's categories, goods and banners, with pictures drawn into the uploads folder. */
export async function seedCatalogue(db: Db, config: Config): Promise<void> {
  const folder = join(uploadsDir(config.dataDir), PICTURE_FOLDER);
  mkdirSync(folder, { recursive: true });
  // Drawn pictures are deterministic: rewriting one left by an earlier, rolled-back seed is harmless.
  const picture = (file: string, png: Buffer) => {
    writeFileSync(join(folder, file), png);
    return cataloguePicturePath(file);
  };

  const now = nowSeconds();
  const allGoods = shelves.flatMap((s) => s.categories.flatMap((c) => c.goods));
  const goodsByKey = new Map(allGoods.map((g) => [g.key, g]));
  for (const shelf of shelves) {
    const goodsIds = new Map<string, number>();
    for (const [c, category] of shelf.categories.entries()) {
      const categoryId = await addCategory(db, {
        goodsType: shelf.type,
        name: category.name,
        sort: c,
        image: picture(`category-${shelf.type}-${c + 1}.png`, categoryPicture(category)),
      });
      for (const [i, g] of category.goods.entries()) {
        const pictures = [
          picture(`${g.key}-front.png`, productPicture(g, 'front')),
          picture(`${g.key}-detail.png`, productPicture(g, 'detail')),
        ];
        const id = await addGoods(db, {
          goodsType: shelf.type,
          categoryId,
          name: g.name,
          sku: g.sku,
          price: g.price,
          stock: g.stock,
          buyNumber: g.sold,
          titleimage: pictures[0],
          goodsimages: pictures,
          desccontent: description(g, pictures, shelf.terms),
          recommended: g.recommended,
          sort: c * 10 + i,
          // Spread over the last days so that "newest first" differs from the shelf order.
          createdAt: now - ((allGoods.indexOf(g) * 7) % allGoods.length) * 3600,
        });
        goodsIds.set(g.key, id);
      }
    }
    for (const [b, key] of shelf.banners.entries()) {
      await addBanner(db, {
        goodsType: shelf.type,
        goodsId: goodsIds.get(key)!,
        sort: b,
        image: picture(bannerFile(key), bannerPicture(goodsByKey.get(key)!)),
      });
    }
  }
}
