/**
 * What a verification form did to the outside, in order, and the toast
 * module's stand-in that writes into it (for `vi.mock` of core/utils/toast_utils).
 * It imports nothing, so the mocked module never waits on the client that uses it.
 */
type ArgMap = Record<string, unknown>;

export type Outside =
  | { toast: string }
  | { success: string }
  | { event: string; map: ArgMap }
  | { push: string; args: ArgMap };

/** Everything that left the form, in order. */
export const outside: Outside[] = [];

export const toastModule = {
  showToast: (text: string) => outside.push({ toast: text }),
  ToastUtils: {
    show: (text: string) => outside.push({ toast: text }),
    success: (text: string) => outside.push({ success: text }),
    init: () => {},
    clear: () => {},
  },
};

