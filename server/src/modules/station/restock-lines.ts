const MAX_LINES = 100;
const MAX_COUNT = 99_999;

export interface RestockLine {
  goodsId: number;
  count: number;
}

const wholeFrom1 = (text: string, max: number) =>
  /^[1-9]\d{0,9}$/.test(text) && Number(text) <= max ? Number(text) : null;

/** The cart as the restocking page sends it: ids and counts joined by ",", position by position. */
export function parseRestockLines(
  idText: string,
  countText: string,
): { ok: true; lines: RestockLine[] } | { ok: false; msg: string } {
  const ids = idText.split(',').map((t) => t.trim());
  const counts = countText.split(',').map((t) => t.trim());
  if (idText.trim() === '') return { ok: false, msg: '请先选择商品' };
  if (ids.length !== counts.length) return { ok: false, msg: '订购商品与数量不一致，请重新选择' };
  if (ids.length > MAX_LINES) return { ok: false, msg: `一次最多订购${MAX_LINES}种商品` };
  const lines: RestockLine[] = [];
  for (const [i, id] of ids.entries()) {
    const goodsId = wholeFrom1(id, 2_147_483_647);
    if (goodsId === null) return { ok: false, msg: '订购商品不正确，请重新选择' };
    const count = wholeFrom1(counts[i], MAX_COUNT);
    if (count === null) return { ok: false, msg: `订购数量须为1到${MAX_COUNT}的整数` };
    if (lines.some((l) => l.goodsId === goodsId)) return { ok: false, msg: '订购商品重复，请重新选择' };
    lines.push({ goodsId, count });
  }
  return { ok: true, lines };
}
