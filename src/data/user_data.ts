import { readInt, readText, type JsonMap } from './json_fields';

/** The content server's record of the signed-in user. */
export class UserData {
  /** Sent as the form field and query key "userid". */
  userKelvoraId: number | null = null;
  email: string | null = null;

  static fromJson(json: JsonMap): UserData {
    const d = new UserData();
    d.userKelvoraId = readInt(json, 'userKelvoraId');
    d.email = readText(json, 'email');
    return d;
  }
}
