// The shop pages' own pictures. They are shipped from src/static as they are, at these addresses,
// so templates take them as bound values and the bundler leaves them alone.
export const pictures = {
  search: '/static/img1/sousuo.png',
  notice: '/static/img1/gonggao.png',
  favourite: '/static/img1/shoucang1.png',
  notFavourite: '/static/img1/shoucang.png',
  empty: '/static/images/empty.png',
} as const;
