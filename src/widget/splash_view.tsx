import { AssetImage } from './asset_image';

/**
 * The static splash: black, the splash picture along the bottom edge and the logo centred in
 * the upper 80 %, 80 in from the sides. Shown while the translations load, while the cloud
 * services start and until start-up has finished.
 */
export function Splash(): React.JSX.Element {
  return (
    <div data-testid="splash" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <AssetImage
        asset="assets/images/img_bg_splash.png"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: 'auto', display: 'block' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 80,
          right: 80,
          top: 0,
          height: '80%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetImage
          asset="assets/images/img_logo_splash.png"
          alt="KELVORA"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
        />
      </div>
    </div>
  );
}
