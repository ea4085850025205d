import { colorBackground, cssColor } from '../style/color';
import { AssetImage } from '../widget/asset_image';
import { MainContainer } from '../widget/main_container';
import { useNavigator } from '../widget/navigator_view';

/**
 * Stands in for a screen that is not built yet: its name and a way back. Dialog screens come
 * without the screen wrapper, as the real ones will.
 */
export function PlaceholderPage({ screen, dialog = false }: { screen: string; dialog?: boolean }): React.JSX.Element {
  const nav = useNavigator();
  const content = (
    <div
      data-testid="placeholder-page"
      data-screen={screen}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', background: cssColor(colorBackground), color: '#fff' }}
    >
      <button
        type="button"
        aria-label="back"
        onClick={() => nav.pop()}
        style={{ height: 56, display: 'flex', alignItems: 'center', paddingLeft: 20, background: 'none', border: 'none', cursor: 'pointer' }}
      >
        <AssetImage asset="assets/images/ic_chevron_left.png" width={24} height={24} />
      </button>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: 'Manrope, sans-serif' }}>
        {screen}
      </div>
    </div>
  );
  if (dialog) return <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>{content}</div>;
  return <MainContainer>{content}</MainContainer>;
}
