import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { FramesData } from '../../data/v1/frames_data';
import { debugLog } from '../../platform/log/debug_log';
import { useReadMain, useReadStatic } from '../../provider/app_providers';
import { colorBackground, cssColor } from '../../style/color';
import { MainContainer } from '../../widget/main_container';
import { SafeArea } from '../../widget/safe_area';
import { useNavigator, useRouteEntry, useWillPop } from '../../widget/navigator_view';
import { portraitModeBase, portraitModeOnly } from './orientation';
import { DrawSubPage } from './subpage/draw_diy_sub';
import { DrawSoundSubPage } from './subpage/draw_sound_sub';
import { DrawTextSubPage } from './subpage/draw_text_sub';

export { portraitModeBase, portraitModeOnly } from './orientation';

// Kept in a file of their own so the route table reads them without loading the editors.
import { builderTypeDraw, builderTypeDrawEdit, builderTypeSound, builderTypeText } from './builder_type';
export { builderTypeText, builderTypeSound, builderTypeDraw, builderTypeDrawEdit } from './builder_type';

export interface BuilderPageProps {
  /** The route argument "type", as it came; absent or unknown opens a new drawing. */
  builderType?: number | null;
  /** The animation to edit; only given with type 3. */
  data?: FramesData | null;
}

function framesText(data: FramesData | null | undefined): string {
  return data ? `FramesData(deviceType: ${data.deviceType}, frames: ${data.frames.length})` : 'null';
}

/** The editor of a builder type. */
export function getChildView(type: number | null | undefined, framesData?: FramesData | null): ReactNode {
  switch (type) {
    case builderTypeText:
      return <DrawTextSubPage />;
    case builderTypeSound:
      return <DrawSoundSubPage />;
    case builderTypeDrawEdit:
      debugLog('type 3');
      return <DrawSubPage framesData={framesData ?? null} />;
    default:
      return <DrawSubPage />;
  }
}

/**
 * The page of the route "builder": one editor, chosen by the builder type, inside the screen
 * wrapper. The drawing editor opens in landscape; the system back asks for portrait before the
 * page closes, and a closing page always drops the slot-sheet request.
 */
export function BuilderPage({ builderType, data }: BuilderPageProps): React.JSX.Element {
  const main = useReadMain();
  const statics = useReadStatic();
  const nav = useNavigator();
  const route = useRouteEntry();
  const turned = useRef(false);
  // The editor is chosen once: it keeps its state however often the page is laid out again.
  const [child] = useState(() => {
    debugLog(`data:::: type:${builderType ?? 'null'} : ${framesText(data)}`);
    return getChildView(builderType, data);
  });

  useEffect(() => {
    if (!turned.current && (builderType === builderTypeDraw || builderType === builderTypeDrawEdit)) {
      turned.current = true;
      portraitModeOnly();
    }
    return () => {
      main.showDeviceSlot = false;
    };
  }, [builderType, main]);

  useWillPop(async () => {
    if (statics.isShowToast) return false;
    main.showDeviceSlot = false;
    await portraitModeBase();
    nav.popEntry(route);
    return true;
  });

  return (
    <div
      data-testid="builder-page"
      data-builder-type={builderType ?? ''}
      style={{ position: 'absolute', inset: 0, background: cssColor(colorBackground) }}
    >
      <SafeArea>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <MainContainer>{child}</MainContainer>
        </div>
      </SafeArea>
    </div>
  );
}
