import { useReducer, useState } from 'react';
import { buildSimpleTextStyle } from '../../../style/typography';
import { debugLog } from '../../../platform/log/debug_log';
import { platform } from '../../../platform/registry';
import { useLocalization } from '../../../widget/localization_wrapper';
import { shopAddress, shopFrameSandbox } from './shop_address';

/**
 * The store tab: a title and the shop's web page below it. The page runs in a sandboxed frame
 * of its own origin, so its scripts never reach the app (its native bridge included) and it
 * cannot navigate the app away; links inside it open inside it. The home screen keeps this tab
 * alive, so the frame keeps its page and scroll position across tab changes.
 */
export function StoreSubPage(): React.JSX.Element {
  const loc = useLocalization();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The address is taken once: the frame loads it only when it is created.
  const [frame] = useState(() => {
    const src = shopAddress(platform('os').name, import.meta.env.VITE_SHOP_URL as string | undefined);
    return { src, sandbox: shopFrameSandbox(src, globalThis.location?.href ?? 'http://localhost/') };
  });
  return (
    <div data-testid="store-sub-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          ...buildSimpleTextStyle(loc, 2, 3, 0),
          height: 70,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loc.t('store')}
      </div>
      <iframe
        data-testid="store-frame"
        title={loc.t('store')}
        src={frame.src}
        sandbox={frame.sandbox}
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => {
          debugLog('finished');
          rebuild();
        }}
        style={{ flex: 1, minHeight: 0, width: '100%', border: 'none', background: '#fff', display: 'block' }}
      />
    </div>
  );
}
