/**
 * What the module page installs as `window.devHost` once its start-up has
 * finished. The simulator drives the module only through this interface.
 */
export type Platform = 'android' | 'ios';

export type LogKind = 'event' | 'push' | 'pop' | 'open' | 'emit' | 'remove' | 'preference';

export interface LogEntry {
  seq: number;
  /** epoch milliseconds */
  time: number;
  kind: LogKind;
  name?: string;
  data?: unknown;
}

export interface CityAnswer {
  cityId: number | null;
  cityName: string;
}

export interface HostAnswers {
  isNotification: boolean;
  isBindWX: boolean;
  city: CityAnswer;
}

export interface StatusBarLook {
  color: string;
  darkIcons: boolean;
}

export interface DevHost {
  open(name: string, args?: Record<string, unknown>): string | null;
  emit(name: string, map?: Record<string, unknown>): void;
  sentEvents(): { name: string; map: Record<string, unknown> }[];
  pushes(): { name: string; args: Record<string, unknown> }[];
  pops(): { result: unknown }[];
  setPreference(key: string, value: string | boolean): void;
  preferences(): Record<string, string>;
  containers(): string[];
  back(): void;
  hostAnswers(): HostAnswers;
  setHostAnswers(partial: Partial<HostAnswers>): void;
  setKeyboardInset(px: number): void;
  platform(): Platform;
  log(): LogEntry[];
  onChange(listener: (entry: LogEntry) => void): () => void;
  startupError: string | null;
  statusBar(): StatusBarLook | null;
}

export function parsePlatform(value: string | null | undefined): Platform {
  return value === 'ios' ? 'ios' : 'android';
}
