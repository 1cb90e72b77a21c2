// The operator's console: Vue 3 + Element Plus, served by the service under /console/.
// Element Plus comes on demand: every <el-*> tag (and v-loading) in a template is imported with its
// stylesheet by the build, into the chunk of the page that uses it; its types come from
// "element-plus/global". ElMessage / ElMessageBox are imported from 'element-plus' where they are
// called; their stylesheets are loaded here, since a call in code brings none.
// Pages talk to the service only through ./api; money is shown with ./format; sections/*.ts define the menu.
import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import App from './App.vue';
import router from './router';
import { readTablesWithHeaders } from './table-semantics';
import './styles.css';
import './theme.css';

createApp(App).use(router).mount('#app');
readTablesWithHeaders(document.getElementById('app')!);
