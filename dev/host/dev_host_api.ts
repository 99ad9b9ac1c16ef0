/**
 * What the module page installs as `window.devHost` once its start-up has
 * finished. The simulator drives the module only through this interface.
 */
import type { DevHostApi, HostAnswers as ModuleHostAnswers, LogEntry as ModuleLogEntry } from '@/platform/dev_host/dev_host';
import type { StatusBarStyle } from '@/platform/status_bar';

// Types only: at run time the simulator reaches the module through the window.
export type DevHost = DevHostApi;
export type LogEntry = ModuleLogEntry;
export type LogKind = LogEntry['kind'];
export type HostAnswers = ModuleHostAnswers;
export type CityAnswer = HostAnswers['city'];
export type StatusBarLook = StatusBarStyle;
export type Platform = ReturnType<DevHostApi['platform']>;

export function parsePlatform(value: string | null | undefined): Platform {
  return value === 'ios' ? 'ios' : 'android';
}
