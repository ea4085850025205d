import { memo, useLayoutEffect, useState } from 'react';
import { BleDeviceItem } from '../data/ble_device_item';
import { FramesData } from '../data/v1/frames_data';
import { CustomGridViewCanvas } from '../widget/custom_gridview';
import { FrameLedSource } from './drawing_led_screen';

/** Width of a thumbnail's picture; the painter keeps one pixel free on either side. */
export const THUMBNAIL_WIDTH = 70;

const blankOriginal = FramesData.emptyBaseFrame(BleDeviceItem.TYPE_ORIGINAL) as FramesData;

export interface IndexLedScreenProps {
  frameIndex?: number;
  framesData?: FramesData;
  height?: number;
  testId?: string;
}

/**
 * A still picture of one frame: no timer, no touches, no selection. It paints through the grid
 * painter with gap 0, so the cells touch; a rebuild repaints only the cells whose value changed.
 */
export function IndexLedScreen({ frameIndex = 0, framesData = blankOriginal, height = 140, testId }: IndexLedScreenProps): React.JSX.Element {
  const [source] = useState(() => new FrameLedSource());
  const leds = framesData.getLEDFrame(frameIndex);
  useLayoutEffect(() => {
    source.show(leds);
  });
  const hat = framesData.deviceType === BleDeviceItem.TYPE_HAT;
  return (
    <div
      data-testid={testId}
      style={{ height, maxHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <CustomGridViewCanvas
        source={source}
        width={THUMBNAIL_WIDTH - 2}
        height={Math.max(0, height - 2)}
        xSize={hat ? 36 : 24}
        ySize={hat ? 12 : 9}
        itemCount={framesData.getLEDSize()}
        gap={0}
        testId={testId ? `${testId}-grid` : undefined}
      />
    </div>
  );
}

export interface FrameThumbnailProps {
  frameIndex: number;
  framesData: FramesData;
  height: number;
  /** The frame's bytes as text (`frameContentKey`): it differs whenever the picture does. */
  contentKey: string;
  testId?: string;
}

/** What a thumbnail's picture depends on, as one text; edits may change a frame in place. */
export function frameContentKey(framesData: FramesData, frameIndex: number): string {
  return framesData.frames[frameIndex]?.join(',') ?? '';
}

/**
 * A thumbnail that a list rebuilds often: it builds again only when its own frame changed, so an
 * edit of one frame leaves the thumbnails of the others alone.
 */
export const FrameThumbnail = memo(function FrameThumbnail({ frameIndex, framesData, height, testId }: FrameThumbnailProps) {
  return <IndexLedScreen frameIndex={frameIndex} framesData={framesData} height={height} testId={testId} />;
});
