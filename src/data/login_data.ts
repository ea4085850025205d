import { readText, requireObject, type JsonMap } from './json_fields';
import { UserData } from './user_data';

/**
 * The signed-in session. `sessionId` is the cookie's name=value pair; it lives in memory only
 * and is never logged or shown.
 */
export class LoginData {
  constructor(
    readonly sessionId: string,
    readonly user: UserData,
  ) {}

  static fromJson(json: JsonMap, cookie: string): LoginData {
    const user = json['user'];
    readText(json, 'status-code');
    readText(json, 'status-message');
    return new LoginData(cookie, UserData.fromJson(requireObject({ user }, 'user')));
  }

  /** Keeps the cookie out of every text form of the record. */
  toString(): string {
    return `LoginData(user: ${this.user.userKelvoraId})`;
  }

  toJSON(): unknown {
    return { user: { userKelvoraId: this.user.userKelvoraId, email: this.user.email } };
  }
}
