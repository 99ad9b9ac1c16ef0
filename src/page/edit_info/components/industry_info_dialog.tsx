import { useRef } from 'react';
import type { IndustyListIndustyList } from '@/entity/industy_list_entity';
import './industry_info_dialog.css';

export interface IndustryInfoDialogProps {
  /** The industries to offer, in the order given. */
  industryList: IndustyListIndustyList[];
  /** Called with the chosen entry, after the sheet closed. */
  onSelect: (entry: IndustyListIndustyList) => void;
  /** Closes the sheet that holds the dialog. */
  close: () => void;
}

/** The industry choice inside its bottom sheet: a title and a scrolling list. */
export function IndustryInfoDialog({ industryList, onSelect, close }: IndustryInfoDialogProps) {
  // One choice per opening: a second tap while the sheet slides away chooses nothing more.
  const chosen = useRef(false);
  return (
    <div className="ind-dialog" role="group" aria-labelledby="ind-dialog-title">
      <h2 className="ind-title" id="ind-dialog-title">
        请选择行业
      </h2>
      <ul className="ind-list">
        {industryList.map((entry, i) => (
          <li key={`${entry.industryId ?? 'x'}-${i}`}>
            <button
              type="button"
              className="ind-row"
              onClick={() => {
                if (chosen.current) return;
                chosen.current = true;
                close();
                onSelect(entry);
              }}
            >
              {entry.industryName ?? ''}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
