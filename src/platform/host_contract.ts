import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The contract between the module and the native host: the `HostBridge`
 * plugin's methods (what the module calls) and its events (what the host
 * sends), each with its data. The host-contract document is generated from
 * these types and the route manifests.
 */

/**
 * The contract's version. Bump the major part when something a host relies on
 * changes or goes (a method, event, preference key or route argument), the
 * minor part when something is added; the release package's manifest and the
 * host-contract document carry it.
 */
export const HOST_CONTRACT_VERSION = '1.0.0';

/** A string-keyed map as it crosses the bridge. */
export type BridgeMap = Record<string, unknown>;

/** The options of each `HostBridge` method the module calls. Every method answers with an empty promise, which the module does not await. */
export interface HostBridgeMethods {
  /** Start-up finished; the module now answers `openPage` for these route names. */
  ready: { routes: string[] };
  /** The answer to an `openPage` event: the new container's id, or null when no page was built (unknown name, or arguments that break the route's contract). */
  pageOpened: { requestId: string; containerId: string | null };
  /** Host navigator push: a module route name (the host then sends `openPage`) or a native page name. */
  push: { name: string; args: BridgeMap };
  /** Host navigator pop of a container; `result` is absent, 1 (profile saved) or {} (a close inside the module found nothing left). */
  close: { containerId: string; result?: unknown };
  /** A named event to the host with a string-keyed map. */
  sendEvent: { name: string; map: BridgeMap };
  /** The preference proxySwitch is "true": the host routes the module's traffic through host:port. */
  setProxy: { host: string; port: number };
  /** Open the app's page in the system settings (album permission refused). */
  openAppSettings: Record<string, never>;
}

/** The data of each event the host sends to the module (plugin listeners). */
export interface HostBridgeEvents {
  /** Open a module page by route name; answer with `pageOpened`. */
  openPage: { requestId: string; name: string; args?: unknown; uniqueId?: string };
  /** The host dropped a container (e.g. the system back on it). */
  removePage: { containerId: string };
  /** The system back action on the top module container; no data. */
  back: Record<string, never>;
  /** App foreground / background. */
  lifecycle: { foreground: boolean };
  /** A named host event: "sendNotification", "selCity", "userInfo", … */
  hostEvent: { name: string; map?: BridgeMap };
}

export type HostBridgeEventName = keyof HostBridgeEvents;

/** The native plugin "HostBridge" as the host implements it. */
export type HostBridgePlugin = { [M in keyof HostBridgeMethods]: (options: HostBridgeMethods[M]) => Promise<void> } & {
  addListener<E extends HostBridgeEventName>(eventName: E, listener: (data: HostBridgeEvents[E]) => void): Promise<PluginListenerHandle>;
};

/** The map most events to the host carry. */
export type KeyMap = { key1: 'value1' };

/** The named events the module sends to the host (`sendEvent`), each with its map. */
export interface ModuleEvents {
  /** After a confirmed log-out (settings), and after the account was deleted (cancellation reason). */
  logout: KeyMap;
  /** Settings and about: the host checks for an app update. */
  checkUpdate: KeyMap;
  /** Settings, each time it is shown: the host answers with its own "sendNotification" event. */
  sendNotification: KeyMap;
  openNotificationSettings: KeyMap;
  /** After the unbind dialog was confirmed. */
  unBindWeiXin: KeyMap;
  /** Feedback: the customer-service page. */
  openServicePage: KeyMap;
  toLicenseUrlPage: KeyMap;
  privacyPolicy: KeyMap;
  userAgreement: KeyMap;
  /** The privacy line of both verification forms. */
  privacyPolicy1: { key: '1' };
  /** After a verification submitted with the page's params. */
  postJobNew: { params: BridgeMap };
  /** Publish result and verification result: the host shows its third tab. */
  changeTabEvent: { position: 2 };
  /** Profile, recruiting-city row: the host shows its city picker and answers "selCity". */
  SelCity: KeyMap;
  /** After a phone-number change went through. */
  updatePhone: { phone: string };
  toValueAddServiceAgreementPage: KeyMap;
  /** Talent express, after the order was created: the host pays (orderId "" when the service named no order id). */
  toPay: { orderId: number | ''; curPrice: number; title: string };
}

/**
 * The named host events the module listens to (`hostEvent`), each with its map. The module checks every value it reads.
 * @public
 */
export interface HostEvents {
  /** The answer to "sendNotification": the settings switches. */
  sendNotification: { isNotification: boolean; isBindWX: boolean };
  /** The answer to "SelCity": the profile's recruiting city. */
  selCity: { cityId?: number | null; cityName: string };
  /** Any map; the password screen writes it to the debug log. */
  userInfo: BridgeMap;
}

export type ModuleEventName = keyof ModuleEvents;
export type HostEventName = keyof HostEvents;
