import { INIT_STATE } from '../../provider/main_provider';
import { useWatchMain } from '../../provider/app_providers';
import { colorBackground, cssColor } from '../../style/color';
import { buildSimpleTextStyle } from '../../style/typography';
import { useLocalization } from '../../widget/localization_wrapper';
import { MainContainer } from '../../widget/main_container';
import { useNavigator } from '../../widget/navigator_view';
import { Splash } from '../../widget/splash_view';

/**
 * The first route: the splash until start-up is done, then the device choice. This is the
 * shell's stand-in; the device choice itself replaces it.
 */
export function SplashPage(): React.JSX.Element {
  const main = useWatchMain();
  const loc = useLocalization();
  const nav = useNavigator();
  if (main.isInited !== INIT_STATE.DONE) return <Splash />;
  return (
    <MainContainer>
      <div
        data-testid="device-choice"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, paddingTop: 96, background: cssColor(colorBackground) }}
      >
        <div style={buildSimpleTextStyle(loc, 3, 1, 2)}>{loc.t('choice_devices')}</div>
        <button
          type="button"
          onClick={() => void nav.pushNamed('home')}
          style={{ ...buildSimpleTextStyle(loc, 2, 2, 9), background: 'none', border: '1px solid #8573ff', borderRadius: 10, padding: '8px 12px', cursor: 'pointer' }}
        >
          {loc.t('start_with_no_device')}
        </button>
      </div>
    </MainContainer>
  );
}
