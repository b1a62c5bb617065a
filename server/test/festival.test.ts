/*
 * Starts one service and one admin session for both suites, checks the contrast of the festival
 * presets, then drives the admin switch and reads its effect through the theme route. The switch
 * tests share that service's theme, so their order counts: the first ends by turning the festival
 * off, and the second expects the default theme to be active after its refused requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contrastWithWhite, READABLE } from '../src/site/contrast.ts';
import { FESTIVALS } from '../src/site/festival.ts';
import { ADMIN, login, request, startService, STUDENT, type TestService } from './helpers.ts';

let service: TestService;
let admin: string;

before(async () => {
  service = await startService();
  admin = await login(service.url, ADMIN.email, ADMIN.password);
});
after(() => service.close());

const SWITCH = '/api/v1/admin-api/settings/festival';

/**
 * Fetches a picture without a token, as a visitor's page would, and hands back its bytes so that a
 * test can look inside the file.
 */
async function png(url: string): Promise<Buffer> {
  const answer = await fetch(url);
  assert.equal(answer.status, 200, url);
  assert.equal(answer.headers.get('content-type'), 'image/png');
  return Buffer.from(await answer.arrayBuffer());
}

describe('festival presets', () => {
  it('put the white banner text on a colour it can be read on', () => {
    for (const [key, festival] of Object.entries(FESTIVALS)) {
      const ratio = contrastWithWhite(festival.primary);
      assert.ok(ratio >= READABLE, `${key}: ${festival.primary} reads at ${ratio.toFixed(2)}:1`);
    }
  });
});

describe('festival switch', () => {
  it('puts a festival behind /theme, with its pictures served, and takes it away again', async () => {
    // An own theme is stored first: without it, the end of the test could not tell a restored
    // theme from the built-in one.
    await request(service.url, '/dev/theme', {
      method: 'PUT',
      json: { primary: '#1E40AF', banner_text: 'Own banner' },
    });
    const on = await request(service.url, SWITCH, {
      method: 'PUT',
      token: admin,
      json: { festival: 'diwali' },
    });
    assert.equal(on.status, 200, on.text);

    const theme = (await request(service.url, '/api/v1/theme')).body;
    assert.deepEqual(
      [theme.active, theme.primary, theme.banner_enabled, theme.decor.style],
      ['diwali', FESTIVALS.diwali.primary, true, 'rise'],
    );
    assert.ok(theme.decor.emojis.length > 0);
    const { assets } = theme;
    assert.deepEqual([assets.popup_enabled, assets.frame_enabled], [true, true]);
    assert.ok(assets.frame_opacity > 0 && assets.frame_opacity < 100);
    for (const url of [assets.popup_image, assets.frame_mobile]) {
      assert.ok(url.startsWith(`${service.url}/uploads/festival/`), url);
    }
    // The frame keeps the page visible through its middle: it carries transparency.
    const frame = await png(assets.frame_mobile);
    // In a PNG the colour type is byte 25: 8 bytes of signature, 8 of chunk length and type, 8 of
    // width and height, 1 of bit depth. Type 6 is colour with an alpha channel.
    assert.equal(frame[25], 6, 'RGBA colour type');
    await png(assets.popup_image);

    // Switching to another festival and then off brings back the theme from before either.
    await request(service.url, SWITCH, {
      method: 'PUT',
      token: admin,
      json: { festival: 'holi', popup: false },
    });
    const holi = (await request(service.url, '/api/v1/theme')).body;
    assert.deepEqual([holi.active, holi.assets.popup_enabled], ['holi', false]);
    const off = await request(service.url, SWITCH, {
      method: 'PUT',
      token: admin,
      json: { festival: 'off' },
    });
    assert.equal(off.status, 200, off.text);
    const after = (await request(service.url, '/api/v1/theme')).body;
    // The own colour and banner come back, not those of diwali: going from one festival to another
    // must not make the first one the theme to return to.
    assert.deepEqual(
      [
        after.active,
        after.primary,
        after.banner_text,
        after.decor.emojis,
        after.assets.frame_enabled,
      ],
      ['default', '#1E40AF', 'Own banner', [], false],
    );
    const state = await request(service.url, SWITCH, { token: admin });
    assert.equal(state.body.data.active, 'default');
  });

  it('validates the switch and keeps it from students', async () => {
    // The names __proto__, constructor and toString are found on a plain object through its
    // prototype, so a preset lookup that did not check for own keys would accept them.
    for (const json of [
      {},
      { festival: 'halloween' },
      { festival: '__proto__' },
      { festival: 'constructor' },
      { festival: 'toString' },
      { festival: 'diwali', popup: 'yes' },
    ]) {
      const answer = await request(service.url, SWITCH, { method: 'PUT', token: admin, json });
      assert.equal(answer.status, 422, JSON.stringify(json));
    }
    const student = await login(service.url, STUDENT.email, STUDENT.password);
    const answer = await request(service.url, SWITCH, {
      method: 'PUT',
      token: student,
      json: { festival: 'diwali' },
    });
    assert.equal(answer.status, 403);
    // Read after the refusals: none of them may have changed the theme.
    assert.equal((await request(service.url, '/api/v1/theme')).body.active, 'default');
  });
});
