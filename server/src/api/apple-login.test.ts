import Fastify, { type FastifyInstance } from 'fastify';
import { generateKeyPair, SignJWT } from 'jose';

import { appleStandIn, type AppleStandIn } from '../standins/apple-keys';
import { startTestServer, type TestServer } from '../testing';
import { apiErrorAnswer } from './index';
import { appleLoginPlugin, readAppleLoginSettings } from './apple-login';
import { compileRouteSchema } from './route-schema';
import { createApiState } from './state';

const AUDIENCE = 'com.brisqa.app';
let server: TestServer;
let app: FastifyInstance;
let base = '';
let apple: AppleStandIn;
const clock = { offset: 0 };

// The test server comes first, because the API state is built on its context.
beforeAll(async () => {
  server = await startTestServer();
  apple = await appleStandIn();
  app = Fastify();
  const state = await createApiState(server.server.ctx, app.log, () => Date.now() + clock.offset);
  await app.register(
    async (api) => {
      // Both are set before the plugin is registered, since a Fastify child context inherits what
      // its parent has at that moment. Without the handler, refusals would lack the `info` text
      // the tests compare.
      api.setValidatorCompiler(compileRouteSchema);
      api.setErrorHandler((error, _request, reply) => {
        const answer = apiErrorAnswer(error as Parameters<typeof apiErrorAnswer>[0]);
        return reply.code(answer.status).send(answer.body);
      });
      await api.register(appleLoginPlugin, {
        state,
        settings: { keysSource: 'standin', audience: AUDIENCE },
      });
    },
    { prefix: '/api' },
  );
  base = await app.listen({ port: 0, host: '127.0.0.1' });
}, 30_000);
// The small app goes first: it still uses the store that belongs to the server.
afterAll(async () => {
  await app.close();
  await server.close();
});

/**
 * An undefined token is dropped by JSON.stringify, so the body sent is `{}`. Calls that carry a
 * token count towards one login limit per address, as they all come from the loopback address.
 */
async function signInWith(identityToken: unknown) {
  const response = await fetch(`${base}/api/open/v1/apple_third_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identityToken }),
  });
  return {
    status: response.status,
    body: (await response.json()) as { code: number; info: string; data: { token: string } | null },
  };
}

async function tokenWorks(token: string): Promise<boolean> {
  const info = await server.api('GET', '/api/mine/v1/info', { token });
  return info.body.success;
}

describe('Sign in with Apple', () => {
  it('signs in a token Apple signed for this app, the same account each time', async () => {
    const first = await signInWith(
      await apple.identityToken({ sub: '001.apple-a', aud: AUDIENCE }),
    );
    expect(first.status).toBe(200);
    // Has to run before the next sign-in, which ends this session.
    expect(await tokenWorks(first.body.data!.token)).toBe(true);
    const again = await signInWith(
      await apple.identityToken({ sub: '001.apple-a', aud: AUDIENCE }),
    );
    const one = await server.api<{ uid: number }>('GET', '/api/mine/v1/info', {
      token: first.body.data!.token,
    });
    const two = await server.api<{ uid: number }>('GET', '/api/mine/v1/info', {
      token: again.body.data!.token,
    });
    // The second sign-in ends the first session of the same account.
    expect(one.body.success).toBe(false);
    // A uid here proves that the second token is live; that the first one died is what shows both
    // belong to one account.
    expect(two.body.data.uid).toBeGreaterThan(0);
    const other = await signInWith(
      await apple.identityToken({ sub: '001.apple-b', aud: AUDIENCE }),
    );
    const three = await server.api<{ uid: number }>('GET', '/api/mine/v1/info', {
      token: other.body.data!.token,
    });
    expect(three.body.data.uid).not.toBe(two.body.data.uid);
  });

  // Each row overrides claims of an otherwise good token, so the refusal can only come from that
  // claim. Expiry has a message of its own; a wrong audience and a wrong issuer share one.
  it.each([
    ['another app', { aud: 'com.example.other' }, '苹果登录凭证无效，请重新登录'],
    ['another issuer', { iss: 'https://evil.example' }, '苹果登录凭证无效，请重新登录'],
    [
      'an expired token',
      { iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 3600 },
      '苹果登录凭证已过期，请重新登录',
    ],
  ])('refuses %s', async (_name, claims, message) => {
    const token = await apple.identityToken({ sub: '001.apple-c', aud: AUDIENCE, ...claims });
    const answer = await signInWith(token);
    expect(answer.status).toBe(400);
    expect(answer.body.info).toBe(message);
    expect(answer.body.data).toBeNull();
  });

  it('refuses a token signed by any other key, even one that names the same key id', async () => {
    const { privateKey } = await generateKeyPair('RS256', { extractable: true });
    const kid = apple.jwks.keys[0].kid!;
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', kid })
      .setIssuer('https://appleid.apple.com')
      .setSubject('001.apple-a')
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    // The header names no algorithm and nothing follows the last dot. The claims are good and
    // `exp` is centuries away, so the refusal rests on the plugin accepting RS256 alone.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
      JSON.stringify({
        iss: 'https://appleid.apple.com',
        sub: '001.apple-a',
        aud: AUDIENCE,
        exp: 9e9,
      }),
    ).toString('base64url')}.`;
    for (const token of [forged, unsigned, 'not-a-token']) {
      const answer = await signInWith(token);
      expect(answer.status).toBe(400);
      expect(answer.body.info).toBe('苹果登录凭证无效，请重新登录');
    }
    const missing = await signInWith(undefined);
    expect(missing.status).toBe(400);
  });
});

describe('settings', () => {
  // An address in the environment wins even in test mode; test mode only changes the default.
  it.each([
    [{}, false, 'https://appleid.apple.com/auth/keys'],
    [{}, true, 'standin'],
    [{ BRISQA_APPLE_KEYS_URL: 'https://keys.example/jwks' }, true, 'https://keys.example/jwks'],
  ])('%p in test mode %p reads keys from %p', (env, testMode, source) => {
    expect(readAppleLoginSettings(env, { testMode }).keysSource).toBe(source);
  });

  // The reader throws while the settings are read, before any key is fetched.
  it('refuses a key source over plain HTTP', () => {
    expect(() =>
      readAppleLoginSettings({ BRISQA_APPLE_KEYS_URL: 'http://keys.example' }),
    ).toThrow();
  });
});
