import { useState } from 'react';
import type { SharedPost } from '../data/shared_post';
import { runDetached } from '../platform/log/debug_log';
import { platform } from '../platform/registry';
import { isWebAddress } from '../platform/url_launcher/url_launcher';
import { cssColor, withOpacity } from '../style/color';
import { buildTextStyle } from '../style/typography';
import { pressable } from './accessibility';
import { AssetImage } from './asset_image';
import { useLocalization } from './localization_wrapper';

const NAME_HALO = '0 0 2px rgba(0, 0, 0, 0.9), 0 0 6px rgba(0, 0, 0, 0.7)';

const KNOWN_SITES: ReadonlySet<string> = new Set(['facebook', 'instagram', 'tiktok', 'youtube']);

export function siteLogoAsset(siteName: string): string {
  return KNOWN_SITES.has(siteName) ? `assets/images/logo_${siteName}.png` : 'assets/images/logo_others.png';
}

/** The site logo of a shared post, 16 high; unknown sites get the generic one. */
export function getSiteImageWidget(siteName: string): React.JSX.Element {
  return <AssetImage asset={siteLogoAsset(siteName)} height={16} style={{ display: 'block' }} alt={siteName} />;
}

/**
 * Pictures of shared posts are fetched only over https; a picture carried inline in the
 * document (a data: image) needs no fetch. Anything else shows no picture.
 */
export function postImageSource(address: string): string | null {
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(address)) return address;
  try {
    return new URL(address).protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** Opens a post's address outside the app when the launcher can (http and https only). */
export async function openPostAddress(address: string): Promise<void> {
  const launcher = platform('urlLauncher');
  if (!isWebAddress(address) || !(await launcher.canLaunch(address))) return;
  await launcher.launch(address);
}

/**
 * One shared post: a grey layer, the post's picture, the site logo and "@name" along the
 * bottom. "row" is the feed's 100 × 114 card, "list" the shared-posts page's card twice as
 * wide as high. A tap opens the post outside the app.
 */
export function SharedPostCard({ post, variant }: { post: SharedPost; variant: 'row' | 'list' }): React.JSX.Element {
  const loc = useLocalization();
  const [failed, setFailed] = useState(false);
  const source = postImageSource(post.image);
  const row = variant === 'row';
  return (
    <div
      data-testid={row ? 'feed-post' : 'sns-post'}
      {...pressable(() => runDetached('open post', openPostAddress(post.url)))}
      style={{
        position: 'relative',
        flex: 'none',
        ...(row ? { height: 114, aspectRatio: '100 / 114' } : { width: '100%', aspectRatio: '2 / 1' }),
        borderRadius: 10,
        overflow: 'hidden',
        background: cssColor(withOpacity(0xff9e9e9e, 0.2)),
        cursor: 'pointer',
      }}
    >
      {source !== null && !failed ? (
        <img
          src={source}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          style={
            row
              ? { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }
              : { position: 'absolute', left: 0, top: 0, width: '100%', height: 'auto' }
          }
        />
      ) : null}
      <div style={{ position: 'absolute', left: row ? 8 : 10, right: row ? 8 : 10, bottom: row ? 6 : 8 }}>
        {getSiteImageWidget(post.sitename)}
        <div
          data-testid="post-name"
          // A dark halo keeps the white name readable over the light parts of any picture.
          style={{ ...buildTextStyle(loc, 0, 0, 0, 0), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textShadow: NAME_HALO }}
        >
          @{post.name}
        </div>
      </div>
    </div>
  );
}
