import mobileForever from 'postcss-mobile-forever';
import readableText from './postcss/readable-text.js';

// Our styles are written on a 750-wide design, Vant's on 375; both scale with the
// phone width up to 480 px, where desktops show a centred column.
const designWidth = (file) => (/[\\/]node_modules[\\/]vant[\\/]/.test(file) ? 375 : 750);

export default {
  plugins: [
    readableText({ designWidth }),
    mobileForever({
      appSelector: '#app',
      viewportWidth: designWidth,
      maxDisplayWidth: 480,
      // fixed by .van-popup, but their offsets are declared in rules of their own
      rootContainingBlockSelectorList: [/\.van-popup--(top|bottom|left|right)\b/],
    }),
  ],
};
