import { exportJWK, generateKeyPair, type JSONWebKeySet, SignJWT } from 'jose';

/** The issuer Apple writes into every identity token. */
export const APPLE_ISSUER = 'https://appleid.apple.com';

export interface AppleStandIn {
  /** The public key set, as Apple publishes its own. */
  jwks: JSONWebKeySet;
  /** An identity token as Sign in with Apple hands it to the app, signed by the stand-in key. */
  identityToken(claims: {
    sub: string;
    aud: string;
    /** Seconds since the epoch; an hour after `iat` unless given. */
    exp?: number;
    iat?: number;
    iss?: string;
    email?: string;
  }): Promise<string>;
}

/**
 * A key pair made when the server starts, standing in for Apple's: development and tests sign
 * identity tokens with it, and the backend checks them exactly as it checks Apple's. Its private
 * half never leaves this process.
 */
export async function createAppleStandIn(): Promise<AppleStandIn> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = `standin-${Date.now().toString(36)}`;
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return {
    jwks: { keys: [jwk] },
    async identityToken({ sub, aud, exp, iat, iss = APPLE_ISSUER, email }) {
      const issuedAt = iat ?? Math.floor(Date.now() / 1000);
      return new SignJWT({ ...(email ? { email } : {}) })
        .setProtectedHeader({ alg: 'RS256', kid })
        .setIssuer(iss)
        .setSubject(sub)
        .setAudience(aud)
        .setIssuedAt(issuedAt)
        .setExpirationTime(exp ?? issuedAt + 3600)
        .sign(privateKey);
    },
  };
}

let shared: Promise<AppleStandIn> | null = null;

/** The one stand-in of this process, made on first use. */
export function appleStandIn(): Promise<AppleStandIn> {
  shared ??= createAppleStandIn();
  return shared;
}
