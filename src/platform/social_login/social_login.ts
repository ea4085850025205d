/**
 * The social login (Facebook) as the app uses it: sign in with permissions, ask for a held
 * access token, fetch the user's profile, sign out.
 */
export interface SocialLogin {
  /** Runs the provider's sign-in; resolves with the access token or fails with a {@link SocialLoginError}. */
  login(permissions: readonly string[]): Promise<string>;
  /** The access token the provider still holds from an earlier sign-in, or null. */
  getCurrentAccessToken(): Promise<string | null>;
  /** The signed-in user's profile with the given fields (the id always comes with it). */
  getProfile(fields: string): Promise<SocialProfile>;
  logout(): Promise<void>;
}

/** The permissions the app asks for at sign-in. */
export const SOCIAL_LOGIN_PERMISSIONS: readonly string[] = ['email', 'public_profile'];

/** The profile fields the app asks for. */
export const SOCIAL_PROFILE_FIELDS = 'name,email,picture.width(200)';

/** The user data the provider returns: "id", "name", "email" (may be absent), "picture" → "data" → "url". */
export interface SocialProfile {
  id: string;
  name?: string;
  email?: string;
  picture?: { data?: { url?: string } };
  [field: string]: unknown;
}

/** A failure of the provider, with its text code ("CANCELLED", "FAILED", "OPERATION_IN_PROGRESS"…). */
export class SocialLoginError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'SocialLoginError';
  }
}
