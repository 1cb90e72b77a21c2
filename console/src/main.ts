// The operator's console: Vue 3 + Element Plus, served by the service under /console/.
// Element Plus is registered globally (every <el-*> tag works in any page without an import, and its
// types come from "element-plus/global"); call ElMessage / ElMessageBox by importing them from 'element-plus'.
// Pages talk to the service only through ./api; money is shown with ./format; sections/*.ts define the menu.
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import App from './App.vue';
import router from './router';
import { readTablesWithHeaders } from './table-semantics';
import './styles.css';
import './theme.css';

createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#app');
readTablesWithHeaders(document.getElementById('app')!);
