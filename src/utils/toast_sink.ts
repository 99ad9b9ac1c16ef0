import { OstraLogUtil } from './ostra_log_util';

/**
 * Where code below the UI levels (the API client) sends a toast text. The app
 * shell installs the kit's toast at start-up; until then, and in tests that
 * install nothing, the text goes to the debug log so that it is not lost.
 */
export type ToastSink = (text: string) => void;

let sink: ToastSink | null = null;

/** Installs the toast (`null`: back to the debug log). */
export function setToastSink(next: ToastSink | null): void {
  sink = next;
}

export function toastText(text: string): void {
  if (sink) sink(text);
  else OstraLogUtil.d(`toast: ${text}`);
}
