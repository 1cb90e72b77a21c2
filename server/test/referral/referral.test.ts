import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../account/fixtures.js';
import { call, makeApp, registerUser } from '../helpers/app.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp({ publicUrl: 'https://shop.example.com', publicUrlSet: true });
});

afterAll(() => app.close());

/** A user registered with `referrer`'s code; answers the token and the new user's own code. */
async function member(referrerCode: string) {
  const { token } = await signUp(app, { luckycode: referrerCode });
  const index = await call(app, 'api/user/index', {}, token);
  return { token, mycode: (index.data as { mycode: string }).mycode };
}

/** Whether the picture shows exactly the modules of `text`'s QR symbol, read at each module's centre. */
function showsQrOf(png: PNG, text: string): boolean {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const margin = 2;
  const scale = png.width / (modules.size + 2 * margin);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      const x = Math.floor((margin + col + 0.5) * scale);
      const y = Math.floor((margin + row + 0.5) * scale);
      const dark = png.data[(y * png.width + x) * 4] < 128;
      if (dark !== Boolean(modules.get(row, col))) return false;
    }
  }
  return true;
}

describe('the team', () => {
  it("answers direct and indirect referrals over a three-level chain, with each member's own counts", async () => {
    const a = await member('TAVRELO');
    const b1 = await member(a.mycode);
    const b2 = await member(a.mycode);
    const c = await member(b1.mycode);
    const d = await member(c.mycode);

    const answer = await call(app, 'api/user/recom', {}, a.token);
    const data = answer.data as Record<string, any>;

    expect(answer.code).toBe(200);
    expect(data).toMatchObject({ count1: 2, count2: 1, count3: 3 });
    expect(data.push1.map((m: { mycode: string }) => m.mycode).sort()).toEqual([b1.mycode, b2.mycode].sort());
    expect(data.push2).toEqual([
      expect.objectContaining({ mycode: c.mycode, count1: 1, count2: 0, count3: 1 }),
    ]);
    expect(data.team.map((m: { mycode: string }) => m.mycode).sort()).toEqual(
      [b1.mycode, b2.mycode, c.mycode].sort(),
    );
    expect(data.team.map((m: { mycode: string }) => m.mycode)).not.toContain(d.mycode);
    expect(data.push1.find((m: { mycode: string }) => m.mycode === b1.mycode)).toEqual({
      avatar: expect.any(String),
      nickname: expect.stringMatching(/^用户\d{4}$/),
      mobile: expect.stringMatching(/^1\d{10}$/),
      mycode: b1.mycode,
      jointime: expect.any(Number),
      count1: 1,
      count2: 1,
      count3: 2,
    });

    const lower = (await call(app, 'api/user/recom', {}, b1.token)).data as Record<string, any>;
    expect(lower).toMatchObject({
      count1: 1,
      count2: 1,
      count3: 2,
      push1: [{ mycode: c.mycode }],
      push2: [{ mycode: d.mycode }],
    });
  });

  it('is empty for a user nobody joined through', async () => {
    const lonely = await member('TAVRELO');
    expect(await call(app, 'api/user/recom', {}, lonely.token)).toMatchObject({
      code: 200,
      data: { count1: 0, count2: 0, count3: 0, team: [], push1: [], push2: [] },
    });
  });
});

describe('the referral code picture', () => {
  it('is a QR code of the share link carrying the code as the scene, drawn once', async () => {
    const user = await member('TAVRELO');

    const answer = await call(app, 'api/qrcode/get_referral_code', {}, user.token);
    const [{ url }] = answer.data as { url: string }[];
    expect(url.startsWith('https://shop.example.com/uploads/')).toBe(true);
    const res = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
    const png = PNG.sync.read(res.rawPayload);

    expect(showsQrOf(png, `https://shop.example.com/pages/index/index?scene=${user.mycode}`)).toBe(true);
    expect(showsQrOf(png, 'https://shop.example.com/pages/index/index?scene=OTHER1')).toBe(false);
    expect(await call(app, 'api/qrcode/get_referral_code', {}, user.token)).toEqual(answer);
  });

  it('is the empty text for a user without a referral code', async () => {
    const { token } = await registerUser(app);
    expect(await call(app, 'api/qrcode/get_referral_code', {}, token)).toMatchObject({
      code: 0,
      data: '',
      msg: expect.any(String),
    });
  });
});
