/**
 * The few messages a host keeps for the host check page (host-check.html),
 * on top of the bridge itself. The page sends them as `sendEvent` with the
 * name "hostCheck"; the host answers with the host event "hostCheckAnswer".
 *
 * - {"ask": "begin"} … {"ask": "end"}: while a check runs, the host reports
 *   every other call it receives as "hostCheckAnswer" {"saw": method,
 *   "options": the call's options as the host read them}.
 * - {"ask": "openPage", "name", "args"}: the host sends `openPage` with that
 *   name and those arguments, as for a page it opens itself.
 * - {"ask": "removePage", "containerId"}: the host drops that container and
 *   sends `removePage`.
 * - {"ask": "writePreferences", "entries": {key: text}, "proxySwitch": true}:
 *   the host writes each entry as it writes the session after login (under
 *   the prefix "tarvoem.", as text), and its own "proxySwitch", then answers
 *   "hostCheckAnswer" {"done": "writePreferences"}.
 *
 * The page's report goes to the host as one `sendEvent` named
 * "hostCheckReport".
 */
export const HOST_CHECK_EVENT = 'hostCheck';
export const HOST_CHECK_ANSWER = 'hostCheckAnswer';
export const HOST_CHECK_REPORT = 'hostCheckReport';

export type HostCheckAsk =
  | { ask: 'begin' }
  | { ask: 'end' }
  | { ask: 'openPage'; name: string; args: unknown }
  | { ask: 'removePage'; containerId: string }
  | { ask: 'writePreferences'; entries: Record<string, string>; proxySwitch: boolean };
