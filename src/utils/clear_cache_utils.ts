import { fileSystem, type FsEntry } from '@/platform/file_system';
import { OstraLogUtil } from './ostra_log_util';
import { toastText } from './toast_sink';

export const NOTHING_TO_CLEAR_TOAST = '暂无可清除的缓存';
export const CLEARING_TOAST = '正在清除缓存..';
export const CLEARED_TOAST = '缓存清除完成';
export const NOT_ALL_CLEARED_TOAST = '缓存未能全部清除';
/** The deletion starts this long after the user confirmed. */
export const CLEAR_DELAY_MS = 2000;

const UNITS = ['B', 'K', 'M', 'G'] as const;

/** The module's toast, as the app shell installs it (the debug log in Node tests and benchmarks). */
const moduleToast = (text: string): void => toastText(text);

/** A measured total, and how many entries could not be read on the way. */
interface Measured {
  bytes: number;
  failures: number;
}

/** One scheduled clearing: `done` says whether the directory measured empty afterwards. */
export interface ClearCacheRun {
  readonly done: Promise<boolean>;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Measures and empties the application's temporary directory. Every
 * operation catches its own failures, logs them and turns them into a neutral
 * result; nothing reaches the caller as an error.
 */
export class ClearCacheUtils {
  /** The temporary directory found by the last `loadCache` or `clearCache`. */
  static rememberedDirectory: string | null = null;
  private static toast: (text: string) => void = moduleToast;

  /** Where the toasts go (tests); null goes back to the module's toast host. */
  static setToast(toast: ((text: string) => void) | null): void {
    ClearCacheUtils.toast = toast ?? moduleToast;
  }

  static reset(): void {
    ClearCacheUtils.rememberedDirectory = null;
    ClearCacheUtils.setToast(null);
  }

  /** The size of the temporary directory as text ("1.46M"), or null when it could not be measured. */
  static async loadCache(): Promise<string | null> {
    try {
      const { bytes } = await ClearCacheUtils.measureTemporaryDirectory();
      const text = ClearCacheUtils._renderSize(bytes);
      OstraLogUtil.d('目录大小: ' + text);
      return text;
    } catch (e) {
      OstraLogUtil.d(describe(e));
      return null;
    }
  }

  /**
   * Two decimals and a unit letter, no space. A size moves to the next unit
   * only when it is strictly greater than 1024, so 1024 stays "1024.00B".
   * Past the last unit the number keeps growing in G.
   */
  static _renderSize(size: number): string {
    let value = Number.isFinite(size) && size > 0 ? size : 0;
    let unit = 0;
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return value.toFixed(2) + UNITS[unit];
  }

  /** Bytes of a file, or of everything below a directory; 0 for anything else or on failure. */
  static async _getTotalSizeOfFilesInDir(entry: FsEntry): Promise<number> {
    return (await ClearCacheUtils.measure(entry, new Set())).bytes;
  }

  /**
   * Measures the temporary directory; when anything is there, says so and
   * deletes it two seconds later. The completion toast comes once the
   * deletion has finished: "缓存清除完成" only when the directory then
   * measures empty, "缓存未能全部清除" when something stayed. Resolves once
   * the decision is taken; null when nothing was scheduled.
   */
  static async clearCache(): Promise<ClearCacheRun | null> {
    let total: number;
    try {
      total = (await ClearCacheUtils.measureTemporaryDirectory()).bytes;
    } catch (e) {
      OstraLogUtil.d(describe(e));
      return null;
    }
    if (!(total > 0)) {
      ClearCacheUtils.toast(NOTHING_TO_CLEAR_TOAST);
      return null;
    }
    ClearCacheUtils.toast(CLEARING_TOAST);
    const done = new Promise<boolean>((resolve) => {
      setTimeout(() => {
        void ClearCacheUtils.deleteRemembered().then((cleared) => {
          ClearCacheUtils.toast(cleared ? CLEARED_TOAST : NOT_ALL_CLEARED_TOAST);
          resolve(cleared);
        });
      }, CLEAR_DELAY_MS);
    });
    return { done };
  }

  /**
   * Deletes an entry: a directory is emptied depth-first, one child after the
   * other, and then deleted itself. A failure is logged and ends only the
   * call it happened in, so an entry that cannot be deleted keeps its
   * ancestors and nothing else. A symbolic link is deleted as a link; what it
   * points to is left alone. Resolves to the number of failures.
   */
  static async delDir(entry: FsEntry): Promise<number> {
    const fs = fileSystem();
    let failures = 0;
    try {
      if (entry.kind === 'directory' && !entry.link) {
        for (const child of await fs.list(entry.path)) failures += await ClearCacheUtils.delDir(child);
      }
      await fs.remove(entry);
    } catch (e) {
      OstraLogUtil.d(describe(e));
      failures++;
    }
    return failures;
  }

  private static async measureTemporaryDirectory(): Promise<Measured> {
    const fs = fileSystem();
    const dir = await fs.temporaryDirectory();
    ClearCacheUtils.rememberedDirectory = dir;
    const measured = await ClearCacheUtils.measure(await fs.stat(dir), new Set());
    OstraLogUtil.d('临时目录大小: ' + measured.bytes);
    return measured;
  }

  /** Deletes the remembered directory, then measures it again; true when nothing is left to measure. */
  private static async deleteRemembered(): Promise<boolean> {
    const dir = ClearCacheUtils.rememberedDirectory;
    if (dir === null) return false;
    try {
      await ClearCacheUtils.delDir(await fileSystem().stat(dir));
      const after = await ClearCacheUtils.measureTemporaryDirectory();
      OstraLogUtil.d('目录大小: ' + ClearCacheUtils._renderSize(after.bytes));
      return after.bytes === 0 && after.failures === 0;
    } catch (e) {
      OstraLogUtil.d(describe(e));
      return false;
    }
  }

  /** `ancestors` holds the directories above `entry`: a link back to one of them is not walked again. */
  private static async measure(entry: FsEntry, ancestors: Set<string>): Promise<Measured> {
    if (entry.kind === 'file') return { bytes: entry.size, failures: 0 };
    if (entry.kind !== 'directory') return { bytes: 0, failures: 0 };
    const id = entry.id ?? entry.path;
    if (ancestors.has(id)) {
      OstraLogUtil.d(`${entry.path}: link back to a directory above it, not measured again`);
      return { bytes: 0, failures: 0 };
    }
    let children: FsEntry[];
    try {
      children = await fileSystem().list(entry.path);
    } catch (e) {
      OstraLogUtil.d(describe(e));
      return { bytes: 0, failures: 1 };
    }
    ancestors.add(id);
    const total: Measured = { bytes: 0, failures: 0 };
    for (const child of children) {
      if (child.kind === 'file') {
        total.bytes += child.size;
      } else if (child.kind === 'directory') {
        const sub = await ClearCacheUtils.measure(child, ancestors);
        total.bytes += sub.bytes;
        total.failures += sub.failures;
      }
    }
    ancestors.delete(id);
    return total;
  }
}
