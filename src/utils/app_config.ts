/**
 * Values read once at start-up from "assets/env/server.env": the service base
 * address, the customer-service hotline and the fallback sales-contact number.
 */
export interface AppSettings {
  serverUrl: string;
  hotline: string;
  salesContactPhone: string;
}

let settings: AppSettings | null = null;

export const AppConfig = {
  set(next: AppSettings): void {
    settings = { ...next };
  },
  get serverUrl(): string {
    if (!settings) throw new Error('service base address read before start-up');
    return settings.serverUrl;
  },
  get hotline(): string {
    return settings?.hotline ?? '';
  },
  get salesContactPhone(): string {
    return settings?.salesContactPhone ?? '';
  },
  isSet(): boolean {
    return settings !== null;
  },
  reset(): void {
    settings = null;
  },
};
