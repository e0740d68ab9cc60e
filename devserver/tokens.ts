// Access tokens (signed JWTs) and refresh tokens (opaque, kept here) of the demo account.

import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { SignJWT, jwtVerify } from 'jose';

export interface Account {
  email: string;
  givenName: string;
  familyName: string;
}

export interface TokenResponse {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  refresh_token_expires_in: number;
  access_token_jwt: Record<string, unknown>;
}

const ISSUER = 'https://login.selvaro.example/';
const AUDIENCE = 'vantrel-mobile';

/** A stable GUID-shaped account id for an e-mail address. */
export function accountGuid(email: string): string {
  const h = createHash('sha256').update(email.toLowerCase()).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export class TokenIssuer {
  private readonly key: Uint8Array;
  /** Refresh tokens are kept only as digests, with their expiry (ms). */
  private readonly refreshTokens = new Map<string, number>();
  /** Session generation written into each access token; `revokeAll` moves it on. */
  private generation = 1;

  constructor(
    secret: string,
    private readonly account: Account,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
    /** Each refresh token works once: the refresh that spends it gets the next one. */
    private readonly rotate = false,
  ) {
    this.key = secret ? new TextEncoder().encode(secret) : randomBytes(32);
  }

  async issue(authTime = Math.floor(Date.now() / 1000)): Promise<TokenResponse> {
    const now = Math.floor(Date.now() / 1000);
    const { email, givenName, familyName } = this.account;
    const claims = {
      sub: accountGuid(email),
      aud: AUDIENCE,
      iss: ISSUER,
      exp: now + this.accessTtl,
      nbf: now - 5,
      iat: now,
      auth_time: authTime,
      jti: randomUUID(),
      given_name: givenName,
      family_name: familyName,
      name: `${givenName} ${familyName}`,
      email,
      email_verified: true,
      korvexAccountName: email,
      myKorvexGuid: accountGuid(email),
      idp: 'selvaro',
      scope: ['openid', 'profile', 'email', 'fleet.read', 'fleet.write', 'offline_access'],
      amr: ['pwd'],
      tid: '3f6c2a9e-1d4b-4c7a-9e2f-8b5d0c1a7e64',
      ver: '2.0',
      sgen: this.generation,
    };
    const accessToken = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT', kid: 'devserver' })
      .sign(this.key);
    // Opaque and a few thousand characters long, like the real service's.
    const refreshToken = randomBytes(2100).toString('base64url');
    this.refreshTokens.set(digest(refreshToken), Date.now() + this.refreshTtl * 1000);
    const { sub, aud, exp, auth_time, given_name, family_name } = claims;
    return {
      access_token: accessToken,
      expires_in: this.accessTtl,
      refresh_token: refreshToken,
      refresh_token_expires_in: this.refreshTtl,
      access_token_jwt: { sub, aud, exp, auth_time, given_name, family_name, email },
    };
  }

  /** A new token JSON for a known, unexpired refresh token; null otherwise. */
  async refresh(refreshToken: string): Promise<TokenResponse | null> {
    const key = digest(refreshToken.trim());
    const expires = this.refreshTokens.get(key);
    if (expires === undefined) return null;
    if (expires <= Date.now()) {
      this.refreshTokens.delete(key);
      return null;
    }
    // Spent before anything waits, so a second refresh with the same token, even one sent at the
    // same moment, finds it gone.
    if (this.rotate) this.refreshTokens.delete(key);
    return this.issue();
  }

  /** Whether an access token is one of ours and still valid. */
  async verify(accessToken: string): Promise<'ok' | 'expired' | 'invalid'> {
    try {
      const { payload } = await jwtVerify(accessToken, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
      });
      if (payload.sgen !== this.generation) return 'invalid';
      return 'ok';
    } catch (error) {
      return (error as { code?: string }).code === 'ERR_JWT_EXPIRED' ? 'expired' : 'invalid';
    }
  }

  /** Forgets every refresh token and refuses every access token issued so far. */
  revokeAll(): void {
    this.refreshTokens.clear();
    this.generation += 1;
  }

  /** Refuses every access token issued so far; the refresh tokens go on working. */
  revokeAccess(): void {
    this.generation += 1;
  }

  /** Makes every refresh token issued so far count as expired. */
  expireRefreshTokens(): void {
    for (const key of this.refreshTokens.keys()) this.refreshTokens.set(key, 0);
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
