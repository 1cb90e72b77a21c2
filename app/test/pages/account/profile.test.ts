import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { back, chooseImage, open } from '@/kit';
import { stored } from '@/frame';
import Nickname from '@/pages/my/nickname.vue';
import EditNickname from '@/pagesB/setting/edit_nickname.vue';
import {
  button,
  fieldValue,
  shownPage,
  tap,
  tip,
  toasts,
  topRoute,
  type,
  useAccountApp,
} from './fixtures/account-app';
import { NO_ANSWER } from './fixtures/fake-service';

vi.mock('@/kit', async (original) => (await import('./fixtures/observed-kit')).observedKit(await original()));

const PROFILE = '/pages/my/nickname';
const USER_DATA = '/pagesB/setting/edit_nickname';
const MINE = '/pages/my/my';
const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
const account = useAccountApp({ [PROFILE]: Nickname, [USER_DATA]: EditNickname });
const { service } = account;

beforeEach(() => {
  stored.token.set('T1');
  stored.avatar.set('http://pictures.test/old.png');
  stored.username.set('旧名字');
  vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:picked-1'], files: [picture] });
});

async function openPage(route: string) {
  account.start(MINE);
  open(route);
  await flushPromises();
}

const avatarShown = () => shownPage().find('.profile-form__avatar').attributes('src');
const nicknameShown = () => fieldValue('nickname');

describe.each([
  // the profile page's own toast stays the toast's default time; the user-data page's is a tip
  [PROFILE, '/static/images/avatar.png', { title: '修改成功', icon: 'none' }],
  [USER_DATA, '/static/image/tianping.png', tip('修改成功')],
])('%s', (route, fallback, savedToast) => {
  it('starts from the cached avatar and nickname, with its own picture when there is no avatar', async () => {
    await openPage(route);
    expect([avatarShown(), nicknameShown()]).toEqual(['http://pictures.test/old.png', '旧名字']);
    account.stop();
    stored.avatar.set('');
    await openPage(route);
    expect(avatarShown()).toBe(fallback);
  });

  it('sends the nickname as typed, even an empty one', async () => {
    service.answer('api/user/modify_username', { code: 0, msg: '请输入昵称', data: '' });
    await openPage(route);
    await type('nickname', '');
    await tap(button('保存'));
    expect(service.to('api/user/modify_username')[0].fields).toEqual({ token: 'T1', nickname: '' });
    expect(toasts().map((t) => t.title)).toEqual(['请输入昵称']);
    vi.advanceTimersByTime(5000);
    expect(topRoute()).toBe(route);
  });

  it('shows Mine 1500 ms after the nickname is saved', async () => {
    service.answer('api/user/modify_username', { code: 200, msg: '修改成功', data: '' });
    await openPage(route);
    await tap(button('保存'));
    expect(service.to('api/user/modify_username')[0].fields.nickname).toBe('旧名字');
    expect(toasts()).toEqual([savedToast]);
    vi.advanceTimersByTime(1499);
    expect(topRoute()).toBe(route);
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe(MINE);
  });

  it('does nothing when no picture is chosen', async () => {
    vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    await openPage(route);
    await tap(shownPage().find('.profile-form__avatar'));
    expect(service.sent).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('tells an upload that got no answer', async () => {
    service.answer('api/user/modify_headimage', NO_ANSWER);
    service.answer('api/branch/uploads', NO_ANSWER);
    await openPage(route);
    await tap(shownPage().find('.profile-form__avatar'));
    expect(toasts()).toEqual([{ title: '上传失败', icon: 'loading', duration: 2000 }]);
    expect(stored.avatar.get()).toBe('http://pictures.test/old.png');
  });
});

describe('profile page', () => {
  const UPLOAD = 'api/user/modify_headimage';

  it('uploads the picture with the token, stores the new avatar and shows Mine 2000 ms later', async () => {
    service.answer(UPLOAD, { code: 200, msg: '上传成功', avatar: 'http://pictures.test/new.png' });
    await openPage(PROFILE);
    await tap(shownPage().find('.profile-form__avatar'));

    const [sent] = service.to(UPLOAD);
    expect(sent.headers.token).toBe('T1');
    expect(sent.fields).toEqual({ token: 'T1', headimage: 'blob:picked-1' });
    expect(sent.files.headimage.size).toBe(picture.size);
    expect(stored.avatar.get()).toBe('http://pictures.test/new.png');
    expect(toasts()).toEqual([{ title: '上传成功', icon: 'success', duration: 2000 }]);
    vi.advanceTimersByTime(1999);
    expect(topRoute()).toBe(PROFILE);
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe(MINE);
  });

  it.each([
    ['a refusal', { code: 0, msg: '请上传图片', avatar: '' }, '请上传图片'],
    ['an answer that is not JSON', '<html>413 Request Entity Too Large</html>', '上传失败'],
  ])('tells why after %s, keeps the stored avatar and stays', async (_case, reply, reason) => {
    service.answer(UPLOAD, reply);
    await openPage(PROFILE);
    await tap(shownPage().find('.profile-form__avatar'));
    expect(toasts()).toEqual([tip(reason)]);
    expect(stored.avatar.get()).toBe('http://pictures.test/old.png');
    expect(avatarShown()).toBe('http://pictures.test/old.png');
    vi.advanceTimersByTime(5000);
    expect(topRoute()).toBe(PROFILE);
  });

  it('keeps a typed nickname across a visit elsewhere while the avatar is read again', async () => {
    await openPage(PROFILE);
    await type('nickname', '打了一半');
    open('/pagesB/setting/setting');
    stored.avatar.set('http://pictures.test/changed.png');
    back();
    await flushPromises();
    expect([avatarShown(), nicknameShown()]).toEqual(['http://pictures.test/changed.png', '打了一半']);
  });
});

describe('user-data page', () => {
  const UPLOAD = 'api/branch/uploads';
  const SET = 'api/user/set_headimage';

  it('uploads to the general endpoint, then sets that address as the avatar', async () => {
    service.answer(UPLOAD, { code: 200, msg: '上传成功', data: { url: 'http://pictures.test/up.png' } });
    service.answer(SET, { code: 200, msg: '修改成功', data: '' });
    await openPage(USER_DATA);
    await tap(shownPage().find('.profile-form__avatar'));

    const [sent] = service.to(UPLOAD);
    expect(sent.fields).toEqual({ token: 'T1' });
    expect(sent.files.image.size).toBe(picture.size);
    expect(service.to(SET)[0].fields).toEqual({ token: 'T1', headimage: 'http://pictures.test/up.png' });
    expect(avatarShown()).toBe('http://pictures.test/up.png');
    expect(stored.avatar.get()).toBe('http://pictures.test/up.png');
    expect(toasts()).toEqual([tip('修改成功')]);
    vi.advanceTimersByTime(1499);
    expect(topRoute()).toBe(USER_DATA);
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe(MINE);
  });

  it('tells why after a refused upload and sets nothing', async () => {
    service.answer(UPLOAD, { code: 0, msg: '请上传图片', data: '' });
    await openPage(USER_DATA);
    await tap(shownPage().find('.profile-form__avatar'));
    expect(toasts()).toEqual([tip('请上传图片')]);
    expect(service.to(SET)).toEqual([]);
    expect(stored.avatar.get()).toBe('http://pictures.test/old.png');
  });

  it('keeps the stored avatar when the service refuses to set it', async () => {
    service.answer(UPLOAD, { code: 200, msg: '上传成功', data: { url: 'http://pictures.test/up.png' } });
    service.answer(SET, { code: 0, msg: '头像必须是本站上传的图片', data: '' });
    await openPage(USER_DATA);
    await tap(shownPage().find('.profile-form__avatar'));
    expect(toasts()).toEqual([tip('头像必须是本站上传的图片')]);
    expect(stored.avatar.get()).toBe('http://pictures.test/old.png');
    vi.advanceTimersByTime(5000);
    expect(topRoute()).toBe(USER_DATA);
  });

  it('reads the nickname again on every show', async () => {
    await openPage(USER_DATA);
    await type('nickname', '打了一半');
    open('/pagesB/setting/setting');
    stored.username.set('服务端的名字');
    back();
    await flushPromises();
    expect(nicknameShown()).toBe('服务端的名字');
  });
});
