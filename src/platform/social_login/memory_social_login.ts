import { SocialLoginError, type SocialLogin, type SocialProfile } from './social_login';

/** One account of the in-process social login: its profile and the access token it hands out. */
export interface SocialAccount {
  profile: SocialProfile;
  accessToken: string;
}

/**
 * An in-process social login for tests and the demo. `login` signs the configured account in
 * (or fails with the code set by `failNextLogin`); the token is then held until `logout`, as the
 * real provider keeps it across starts.
 */
export class MemorySocialLogin implements SocialLogin {
  private held: string | null = null;
  private nextFailure: string | null = null;
  readonly calls: string[] = [];

  constructor(
    public account: SocialAccount,
    options: { signedIn?: boolean } = {},
  ) {
    if (options.signedIn) this.held = account.accessToken;
  }

  /** The next `login` fails with this code ("CANCELLED", "FAILED", "OPERATION_IN_PROGRESS"…). */
  failNextLogin(code: string): void {
    this.nextFailure = code;
  }

  async login(permissions: readonly string[]): Promise<string> {
    this.calls.push(`login ${permissions.join(',')}`);
    if (this.nextFailure !== null) {
      const code = this.nextFailure;
      this.nextFailure = null;
      throw new SocialLoginError(code);
    }
    this.held = this.account.accessToken;
    return this.held;
  }

  async getCurrentAccessToken(): Promise<string | null> {
    this.calls.push('getCurrentAccessToken');
    return this.held;
  }

  async getProfile(fields: string): Promise<SocialProfile> {
    this.calls.push(`getProfile ${fields}`);
    if (this.held === null) throw new SocialLoginError('FAILED', 'not signed in to the social login');
    return structuredClone(this.account.profile);
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    this.held = null;
  }
}
