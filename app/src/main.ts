import { createApp } from 'vue';
import '@/styles/base.css';
// The controls: Vant's components are compiled into each page on demand (<van-*>); their theme is app-wide.
import '@/styles/theme.css';
import '@/styles/controls.css';
// Desktop browsers have no touch events; the keypad, the wheel and swipes need them.
import '@vant/touch-emulator';
import { installFrame } from '@/frame/install';
import { createStack, PageHost, setAppStack } from '@/kit';
import { onLaunch } from '@/launch';
import { shell } from '@/routes';

const stack = createStack(shell);
setAppStack(stack);
const app = createApp(PageHost, { stack });
installFrame(app);
stack.start();
app.mount('#app');
onLaunch();
