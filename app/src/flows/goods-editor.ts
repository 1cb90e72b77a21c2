/** The goods editor's form; `type` 0 none, 1 a percentage discount, 2 buy `num1` get `num2` free. */
export interface GoodsForm {
  name: string;
  sku: string;
  price: string;
  issue: string;
  type: number;
  num1: string;
  num2: string;
  id: string;
  isgoodsimages: string;
}

export function emptyGoodsForm(): GoodsForm {
  return { name: '', sku: '', price: '', issue: '', type: 0, num1: '', num2: '', id: '', isgoodsimages: '' };
}

/** One promotion of `gethd`: its name and type. */
export interface PromotionOption {
  name: string;
  type: number | string;
}

/** The tip of the editor's first failed check, or null. No range is tested: the service decides. */
export function goodsProblem(
  f: GoodsForm,
  pictures: { carousel: number; description: number; showcase: number },
): string | null {
  const checks: [boolean, string][] = [
    [f.name === '', '请填写商品名称'],
    [f.sku === '', '请输入规格'],
    [f.price === '', '请输入价格'],
    [f.issue === '', '请输入库存'],
    [f.type === 1 && f.num1 === '', '请输入百分比数量'],
    [f.type === 2 && f.num1 === '', '请输入满足条件数量'],
    [f.type === 2 && f.num2 === '', '请输入送的数量'],
    [pictures.carousel === 0, '请上传轮播图'],
    [pictures.description === 0, '请上传详情图'],
    [pictures.showcase === 0, '请上传商品展示图'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export const DASHBOARD = '/pagesC/shoprz/mydp';
