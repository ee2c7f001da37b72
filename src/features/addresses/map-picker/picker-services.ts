import type { DebugLog } from '@/platform/debug-log';
import type { ClipboardService } from '@/platform/clipboard';
import type { DeviceLocation } from '@/platform/device-location';
import type { HapticFeedback } from '@/platform/haptics';

import type { MapPageSettings, MapPoint } from './build-html';

export interface StreetHousePair {
  readonly street: string;
  readonly house: string;
}

export interface ForwardResult extends StreetHousePair {
  readonly point?: MapPoint;
}

export interface SuggestionRow {
  readonly title: string;
  readonly subtitle: string;
  readonly fullAddress: string;
  readonly query: string;
}

/** The picker's own lookups; one instance per open picker, closed with it. Failures reject (already logged). */
export interface PickerGeo {
  reverse(point: MapPoint): Promise<StreetHousePair>;
  forward(address: string): Promise<ForwardResult>;
  suggest(text: string, center: MapPoint): Promise<readonly SuggestionRow[]>;
  close(): void;
}

export interface PickerSettings extends MapPageSettings {
  /** The map page's base address: the backend origin and "/". */
  readonly pageBaseUrl: string;
  /** Every key of the build, masked wherever a text is logged or shown. */
  readonly secrets: readonly string[];
}

export interface PickerServices {
  readonly openGeo: () => PickerGeo;
  readonly settings: PickerSettings;
  readonly location: DeviceLocation;
  readonly log: DebugLog;
  readonly haptics: HapticFeedback;
  readonly clipboard: ClipboardService;
  /** Keeps keys out of every text a person may read. */
  readonly mask: (text: string) => string;
}
