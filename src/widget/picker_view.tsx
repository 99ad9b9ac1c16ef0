import { followReducedMotion } from '@/core/utils/reduced_motion';
import { PickerView as Wheel, Popup } from 'antd-mobile';
import 'antd-mobile/es/components/picker/picker.css';
import { useEffect, useId, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent } from 'react';
import type { VisibleStore } from '@/core/utils/overlay';
import { ModalScope } from '@/core/utils/use_modal';
import './picker_view.css';

// Sliding and fading follow the system's reduce-motion setting.
followReducedMotion();

export interface PickerColumnItem {
  label: string;
  value: string;
}

export interface ModalPickerProps {
  /** One column of rows (the module's wheels have one). */
  columns: PickerColumnItem[][];
  visible: boolean;
  /** The row shown when the picker opens (by value); the first row when absent or unknown. */
  value?: (string | null)[];
  defaultValue?: (string | null)[];
  title?: string;
  confirmText?: string;
  cancelText?: string;
  popupClassName?: string;
  /** "确定" (a button, or Enter on the wheel): the chosen row's value, then `onClose`. */
  onConfirm?: (value: (string | null)[]) => void;
  /** "取消", a tap outside or Escape: then `onClose`. */
  onCancel?: () => void;
  onClose?: () => void;
  afterClose?: () => void;
  destroyOnClose?: boolean;
}

// Each wheel row is taller than a tap target (44 px), and grows with the text.
const WHEEL_STYLE = { '--item-height': 'max(48px, 3em)' } as CSSProperties;

/**
 * The single-column wheel picker in a bottom sheet, usable without touch: the
 * header's 取消 and 确定 are real buttons, the wheel takes the focus on open
 * (ArrowUp / ArrowDown / Home / End move it, Enter confirms), Escape cancels;
 * it is a modal dialog named by its title. Props as the kit's `Picker`.
 */
export function ModalPicker({
  columns,
  visible,
  value,
  defaultValue,
  title,
  confirmText = '确定',
  cancelText = '取消',
  popupClassName,
  onConfirm,
  onCancel,
  onClose,
  afterClose,
  destroyOnClose,
}: ModalPickerProps) {
  const items = columns[0] ?? [];
  const titleId = useId();
  const wanted = (value ?? defaultValue)?.[0] ?? null;
  const initial = items.some((i) => i.value === wanted) ? wanted : (items[0]?.value ?? null);
  const [current, setCurrent] = useState<string | null>(initial);
  // Every opening starts from the value given for it.
  useEffect(() => {
    if (visible) setCurrent(initial);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const index = Math.max(
    0,
    items.findIndex((i) => i.value === current),
  );
  const cancel = () => {
    onCancel?.();
    onClose?.();
  };
  const confirm = () => {
    onConfirm?.([items[index]?.value ?? null]);
    onClose?.();
  };
  const move = (to: number) => {
    const next = items[Math.min(items.length - 1, Math.max(0, to))];
    if (next) setCurrent(next.value);
  };
  const onWheelKey = (e: KeyboardEvent) => {
    const keys: Record<string, () => void> = {
      ArrowDown: () => move(index + 1),
      ArrowUp: () => move(index - 1),
      PageDown: () => move(index + 5),
      PageUp: () => move(index - 5),
      Home: () => move(0),
      End: () => move(items.length - 1),
      Enter: confirm,
      ' ': confirm,
    };
    const run = keys[e.key];
    if (!run) return;
    e.preventDefault();
    run();
  };

  return (
    <Popup
      visible={visible}
      className={`adm-picker-popup${popupClassName ? ` ${popupClassName}` : ''}`}
      onMaskClick={cancel}
      afterClose={afterClose}
      destroyOnClose={destroyOnClose}
    >
      <ModalScope active={visible} container=".adm-popup-body" labelledBy={titleId} initialFocus=".tv-picker-wheel" onEscape={cancel}>
        <div className="adm-picker tv-picker">
          <div className="adm-picker-header">
            <button type="button" className="adm-picker-header-button tv-picker-button" onClick={cancel}>
              {cancelText}
            </button>
            <h2 className="adm-picker-header-title tv-picker-title" id={titleId}>
              {title}
            </h2>
            <button type="button" className="adm-picker-header-button tv-picker-button" onClick={confirm}>
              {confirmText}
            </button>
          </div>
          <div
            className="adm-picker-body tv-picker-wheel"
            role="spinbutton"
            tabIndex={0}
            aria-label={title}
            aria-valuemin={1}
            aria-valuemax={items.length}
            aria-valuenow={items.length > 0 ? index + 1 : undefined}
            aria-valuetext={items[index]?.label ?? ''}
            onKeyDown={onWheelKey}
          >
            <Wheel columns={[items]} value={[current]} onChange={(v) => setCurrent(v[0] == null ? null : String(v[0]))} style={WHEEL_STYLE} />
          </div>
        </div>
      </ModalScope>
    </Popup>
  );
}

export interface PickerViewProps {
  items: readonly string[];
  selected?: number;
  title: string;
  confirmText: string;
  cancelText: string;
  className?: string;
  visible: VisibleStore;
  onConfirm: (index: number) => void;
  onClosed: () => void;
}

// The wheel picker's drawing for showPickerSheet: loaded with the first picker (see picker_sheet).
export function PickerView({ items, selected, title, confirmText, cancelText, className, visible, onConfirm, onClosed }: PickerViewProps) {
  const shown = useSyncExternalStore(visible.subscribe, visible.get);
  const columns = [items.map((label, i) => ({ label, value: String(i) }))];
  return (
    <ModalPicker
      columns={columns}
      visible={shown}
      defaultValue={selected !== undefined && selected >= 0 && selected < items.length ? [String(selected)] : undefined}
      title={title}
      confirmText={confirmText}
      cancelText={cancelText}
      popupClassName={className}
      onConfirm={(value) => {
        const index = Number(value[0] ?? 0);
        if (Number.isInteger(index) && index >= 0 && index < items.length) onConfirm(index);
      }}
      onClose={() => visible.set(false)}
      afterClose={onClosed}
      destroyOnClose
    />
  );
}
