import { Picker } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import type { VisibleStore } from '../core/utils/overlay';

// The wheel picker's drawing: loaded with the first picker (see picker_sheet).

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

export function PickerView({ items, selected, title, confirmText, cancelText, className, visible, onConfirm, onClosed }: PickerViewProps) {
  const shown = useSyncExternalStore(visible.subscribe, visible.get);
  const columns = [items.map((label, i) => ({ label, value: String(i) }))];
  return (
    <Picker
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
