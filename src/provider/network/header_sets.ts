import type { HeaderPair } from '../../platform/http/http_transport';
import type { LoginData } from '../../data/login_data';

/** The header sets of the content server's requests, each in the order it is sent. */
export const headerSets = {
  session(host: string, login: LoginData | null): HeaderPair[] {
    return [
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Cookie', requireSession(login)],
      ['Host', host],
      ['connection', 'keep-alive'],
    ];
  },
  anonymous(host: string): HeaderPair[] {
    return [
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Host', host],
      ['connection', 'keep-alive'],
    ];
  },
  cookie(host: string, login: LoginData | null): HeaderPair[] {
    return [
      ['Cookie', requireSession(login)],
      ['Host', host],
      ['connection', 'keep-alive'],
    ];
  },
  signIn(): HeaderPair[] {
    return [
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['connection', 'keep-alive'],
    ];
  },
  tag(): HeaderPair[] {
    return [['Content-Type', 'application/json;charset=UTF-8']];
  },
  none(): HeaderPair[] {
    return [];
  },
};

/** A request that needs the session fails before sending when there is none. */
export class NotSignedInError extends Error {
  constructor() {
    super('this request needs a signed-in user');
    this.name = 'NotSignedInError';
  }
}

function requireSession(login: LoginData | null): string {
  if (!login) throw new NotSignedInError();
  return login.sessionId;
}
