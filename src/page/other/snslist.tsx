import { useEffect, useReducer } from 'react';
import { useReadNetwork, useWatchNetwork } from '../../provider/app_providers';
import { runDetached } from '../../platform/log/debug_log';
import { colorBackground, cssColor } from '../../style/color';
import { paddingRL } from '../../style/dimen';
import { buildSimpleTextStyle } from '../../style/typography';
import { AssetImage } from '../../widget/asset_image';
import { useLocalization } from '../../widget/localization_wrapper';
import { MainContainer } from '../../widget/main_container';
import { useNavigator, useRouteEntry } from '../../widget/navigator_view';
import { SafeArea } from '../../widget/safe_area';
import { getSiteImageWidget, SharedPostCard } from '../../widget/shared_post_card';

/** The site logo of a post, as the home feed draws it. */
export { getSiteImageWidget };

/** Every shared social-media post as a large card; a tap opens the post outside the app. */
export function SNSListPage(): React.JSX.Element {
  const reader = useReadNetwork();
  // Watched whole: NetworkProvider notifies seldom, and its posts are refilled after the read's notification.
  const network = useWatchNetwork();
  const loc = useLocalization();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The read notifies when it starts, not when the lists are refilled: show them once it ends.
  useEffect(() => runDetached('shared posts', reader.getShareKelvoraList().then(rebuild)), [reader]);
  const postList = network.sharedPost.slice();
  return (
    <div data-testid="sns-page" style={{ position: 'absolute', inset: 0, background: cssColor(colorBackground) }}>
      <SafeArea>
        <MainContainer>
          <div style={{ position: 'relative', height: 56, flex: 'none' }}>
            <button
              type="button"
              data-testid="sns-back"
              onClick={() => nav.popEntry(entry)}
              // A finger-sized tap area around the chevron, which stays where it is.
              style={{ position: 'absolute', left: 8, top: 4, width: 48, height: 48, padding: 12, background: 'none', border: 'none', cursor: 'pointer' }}
            >
              <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} alt={loc.t('a11y_back')} style={{ display: 'block' }} />
            </button>
            <div
              style={{
                ...buildSimpleTextStyle(loc, 2, 4, 0),
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              {loc.t('share_your_kelvora').toUpperCase()}
            </div>
          </div>
          <div
            data-testid="sns-list"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 16, padding: `0 ${paddingRL.right}px 16px ${paddingRL.left}px` }}
          >
            {postList.map((post) => (
              <SharedPostCard key={post.id} post={post} variant="list" />
            ))}
          </div>
        </MainContainer>
      </SafeArea>
    </div>
  );
}
