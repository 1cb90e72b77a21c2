import { computed, ref } from 'vue';
import { showLoading, switchTab, toast } from '@/kit';
import { settings, stored, type DataOf } from '@/frame';
import type { PosterInputs } from '@/components/share-poster/draw-poster';
import { answerOf } from './answer';

export const SHARE_PICTURE = `${settings.assetHost}assets/img/fenxiang.jpg`;
const MINE_TAB = '/pages/my/my';

type Inviter = Partial<Pick<DataOf<'getindex'>, 'mycode' | 'nickname'>>;

/** The shared home-page path that carries the referral code as its scene. */
export const invitationPath = (mycode: string | undefined) => `/pages/index/index?scene=${mycode ?? ''}`;

/**
 * The invitations page: the user's referral code picture and record, the share content (which
 * remembers the shared path), and the poster, drawn once and then only shown again.
 */
export function useInvitation() {
  const codePicture = ref('');
  const userinfo = ref<Inviter>({});
  const posterOn = ref(false);
  const poster = ref('');
  const posterOpen = ref(false);

  const posterInputs = computed<PosterInputs>(() => ({
    mainPicture: SHARE_PICTURE,
    codePicture: codePicture.value || SHARE_PICTURE,
    lines: [`邀请码：${userinfo.value.mycode ?? ''}`, `推荐人昵称：${userinfo.value.nickname ?? ''}`],
  }));

  async function loadCode() {
    const answer = await answerOf('getreferralcode', { token: stored.token.get() });
    if (!answer) return;
    if (answer.data === '') {
      toast({ title: answer.msg, icon: 'none', duration: 2000 });
      setTimeout(() => switchTab(MINE_TAB), 500);
      return;
    }
    if (Array.isArray(answer.data) && answer.data[0]) codePicture.value = answer.data[0].url;
  }

  async function loadUser() {
    const answer = await answerOf('getindex', { token: stored.token.get() });
    if (answer) userinfo.value = answer.data ?? {};
  }

  function load() {
    void loadCode();
    void loadUser();
  }

  function shareContent() {
    const path = invitationPath(userinfo.value.mycode);
    stored.sharepath.set(path);
    return { title: '', imageUrl: codePicture.value, path };
  }

  function makePoster() {
    if (poster.value) {
      posterOpen.value = true;
      return;
    }
    posterOn.value = true;
    showLoading({ title: '海报生成中...', mask: true });
  }

  function posterDrawn(picture: string) {
    poster.value = picture;
    posterOpen.value = true;
  }

  return {
    codePicture,
    userinfo,
    posterOn,
    poster,
    posterOpen,
    posterInputs,
    load,
    shareContent,
    makePoster,
    posterDrawn,
  };
}
