import { FacebookLogin } from '@capacitor-community/facebook-login';
import { SocialLoginError, type SocialLogin, type SocialProfile } from './social_login';

/** A token as the plugin answers it; on iOS it also names the user. */
interface TokenAnswer {
  token?: string | null;
  isExpired?: boolean;
  userId?: unknown;
  name?: unknown;
  email?: unknown;
}

/**
 * Facebook sign-in through the Capacitor plugin (native SDK on phones, the JS SDK in browsers).
 * Plugin failures become {@link SocialLoginError}s with the codes the app understands.
 *
 * On iOS the plugin signs in with limited login: its token is the authentication token (an
 * OpenID Connect ID token), there is no Graph API access token, and the profile call fails.
 * There the login's and the held token's answers carry the user's id, name and e-mail, and
 * the profile is taken from them when the profile call cannot answer.
 */
export class FacebookSocialLogin implements SocialLogin {
  private ready: Promise<void> | null = null;
  private busy = false;
  /** The user as the plugin's last token answer named them; null where it names nobody. */
  private namedUser: SocialProfile | null = null;

  /** `webAppId` is needed only where the plugin runs on the web SDK. */
  constructor(private readonly webAppId: string | null = null) {}

  private init(): Promise<void> {
    this.ready ??= this.webAppId ? FacebookLogin.initialize({ appId: this.webAppId }) : Promise.resolve();
    return this.ready;
  }

  async login(permissions: readonly string[]): Promise<string> {
    if (this.busy) throw new SocialLoginError('OPERATION_IN_PROGRESS');
    this.busy = true;
    try {
      await this.init();
      const res = await FacebookLogin.login({ permissions: [...permissions] });
      // The plugin answers a cancelled dialog with no token rather than an error.
      if (!res.accessToken?.token) throw new SocialLoginError('CANCELLED');
      this.namedUser = userNamedBy(res.accessToken);
      return res.accessToken.token;
    } catch (e) {
      throw asSocialError(e);
    } finally {
      this.busy = false;
    }
  }

  async getCurrentAccessToken(): Promise<string | null> {
    await this.init();
    let res: { accessToken?: TokenAnswer | null };
    try {
      res = await FacebookLogin.getCurrentAccessToken();
    } catch (e) {
      // The web SDK answers "no token held" by rejecting with an empty token rather than resolving.
      if (!heldNoToken(e)) throw e;
      res = {};
    }
    const t = res.accessToken;
    const held = t?.token && t.isExpired !== true ? t : null;
    this.namedUser = held && userNamedBy(held);
    return held?.token ?? null;
  }

  async getProfile(fields: string): Promise<SocialProfile> {
    await this.init();
    let profile: Record<string, unknown>;
    try {
      profile = await FacebookLogin.getProfile<Record<string, unknown>>({ fields: fields.split(',') });
    } catch (e) {
      if (this.namedUser) return structuredClone(this.namedUser);
      throw e;
    }
    if (typeof profile['id'] !== 'string' && typeof profile['id'] !== 'number') {
      throw new SocialLoginError('FAILED', 'the profile has no id');
    }
    return { ...profile, id: String(profile['id']) };
  }

  async logout(): Promise<void> {
    await this.init();
    this.namedUser = null;
    await FacebookLogin.logout();
  }
}

/** The user a token answer names (iOS: id and name, the e-mail when granted); null otherwise. */
function userNamedBy(t: TokenAnswer): SocialProfile | null {
  const id = t.userId;
  if ((typeof id !== 'string' || id === '') || typeof t.name !== 'string') return null;
  const user: SocialProfile = { id, name: t.name };
  if (typeof t.email === 'string' && t.email !== '') user.email = t.email;
  return user;
}

function heldNoToken(e: unknown): boolean {
  if (typeof e !== 'object' || e === null || !('accessToken' in e)) return false;
  const t: unknown = e.accessToken;
  return t === null || (typeof t === 'object' && t !== null && 'token' in t && t.token == null);
}

function asSocialError(e: unknown): SocialLoginError {
  if (e instanceof SocialLoginError) return e;
  const text = e instanceof Error ? e.message : String(e);
  if (/cancel/i.test(text)) return new SocialLoginError('CANCELLED', text);
  if (/in progress/i.test(text)) return new SocialLoginError('OPERATION_IN_PROGRESS', text);
  return new SocialLoginError('FAILED', text);
}
