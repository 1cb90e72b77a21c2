import { defineSection } from '../layout/section';

// Station packages are goods too: the goods list filters them and the goods form edits their station category.
export default defineSection({
  title: '商品管理',
  order: 50,
  items: [
    {
      path: '/catalogue/goods',
      title: '商品',
      permission: 'catalogue',
      component: () => import('../pages/catalogue/GoodsListPage.vue'),
    },
    {
      path: '/catalogue/goods/new',
      title: '添加商品',
      permission: 'catalogue',
      component: () => import('../pages/catalogue/GoodsEditPage.vue'),
      menu: false,
    },
    {
      path: '/catalogue/goods/:id(\\d+)',
      title: '编辑商品',
      permission: 'catalogue',
      component: () => import('../pages/catalogue/GoodsEditPage.vue'),
      menu: false,
    },
    {
      path: '/catalogue/categories',
      title: '商品分类',
      permission: 'catalogue',
      component: () => import('../pages/catalogue/CategoriesPage.vue'),
    },
    {
      path: '/catalogue/banners',
      title: '轮播图',
      permission: 'catalogue',
      component: () => import('../pages/catalogue/BannersPage.vue'),
    },
  ],
});
