import type { SocialAccount } from './memory_social_login';

/**
 * The account of the demo's social login. The local content server knows the same token, so
 * signing in on `npm start` works end to end.
 */
export const DEMO_SOCIAL_ACCOUNT: SocialAccount = {
  profile: {
    id: '1000000000000001',
    name: 'Demo User',
    email: 'demo@kelvora.example',
    picture: { data: { url: 'https://content.kelvora.example/pictures/demo-user.png' } },
  },
  accessToken: 'demo-access-token-1',
};
