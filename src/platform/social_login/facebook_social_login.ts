import { FacebookLogin } from '@capacitor-community/facebook-login';
import { SocialLoginError, type SocialLogin, type SocialProfile } from './social_login';

/**
 * Facebook sign-in through the Capacitor plugin (native SDK on phones, the JS SDK in browsers).
 * Plugin failures become {@link SocialLoginError}s with the codes the app understands.
 */
export class FacebookSocialLogin implements SocialLogin {
  private ready: Promise<void> | null = null;
  private busy = false;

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
      return res.accessToken.token;
    } catch (e) {
      throw asSocialError(e);
    } finally {
      this.busy = false;
    }
  }

  async getCurrentAccessToken(): Promise<string | null> {
    await this.init();
    let res: { accessToken?: { token?: string | null; isExpired?: boolean } | null };
    try {
      res = await FacebookLogin.getCurrentAccessToken();
    } catch (e) {
      // The web SDK answers "no token held" by rejecting with an empty token rather than resolving.
      if (heldNoToken(e)) return null;
      throw e;
    }
    const t = res.accessToken;
    if (!t?.token || t.isExpired === true) return null;
    return t.token;
  }

  async getProfile(fields: string): Promise<SocialProfile> {
    await this.init();
    const profile = await FacebookLogin.getProfile<Record<string, unknown>>({ fields: fields.split(',') });
    if (typeof profile['id'] !== 'string' && typeof profile['id'] !== 'number') {
      throw new SocialLoginError('FAILED', 'the profile has no id');
    }
    return { ...profile, id: String(profile['id']) };
  }

  async logout(): Promise<void> {
    await this.init();
    await FacebookLogin.logout();
  }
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
