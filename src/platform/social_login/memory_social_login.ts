import { SocialLoginError, type SocialLogin, type SocialProfile } from './social_login';

/** One account of the in-process social login: its profile and the access token it hands out. */
export interface SocialAccount {
  profile: SocialProfile;
  accessToken: string;
}

/** Where a social login keeps its access token between starts. */
export interface HeldTokenStore {
  read(): Promise<string | null>;
  /** Null forgets the token. */
  write(token: string | null): Promise<void>;
}

/**
 * An in-process social login for tests and the demo. `login` signs the configured account in
 * (or fails with the code set by `failNextLogin`); the token is then held until `logout`, as the
 * real provider keeps it across starts: in `tokenStore` when one is given (the demo's keeps it in
 * the preferences), otherwise for the life of the object.
 */
export class MemorySocialLogin implements SocialLogin {
  private held: string | null = null;
  private nextFailure: string | null = null;
  private readonly tokenStore: HeldTokenStore | null;
  private restored: Promise<void> | null = null;
  readonly calls: string[] = [];

  constructor(
    public account: SocialAccount,
    options: { signedIn?: boolean; tokenStore?: HeldTokenStore } = {},
  ) {
    if (options.signedIn) this.held = account.accessToken;
    this.tokenStore = options.tokenStore ?? null;
  }

  /** Takes the token kept from an earlier start, once, before the first use. */
  private restore(): Promise<void> {
    this.restored ??= (async () => {
      const kept = this.tokenStore ? await this.tokenStore.read() : null;
      if (kept !== null && this.held === null) this.held = kept;
    })();
    return this.restored;
  }

  private async hold(token: string | null): Promise<void> {
    await this.restore();
    this.held = token;
    await this.tokenStore?.write(token);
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
    await this.hold(this.account.accessToken);
    return this.account.accessToken;
  }

  async getCurrentAccessToken(): Promise<string | null> {
    this.calls.push('getCurrentAccessToken');
    await this.restore();
    return this.held;
  }

  async getProfile(fields: string): Promise<SocialProfile> {
    this.calls.push(`getProfile ${fields}`);
    await this.restore();
    if (this.held === null) throw new SocialLoginError('FAILED', 'not signed in to the social login');
    return structuredClone(this.account.profile);
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    await this.hold(null);
  }
}
