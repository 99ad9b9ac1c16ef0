import type { IndustyListIndustyList } from '@/entity/industy_list_entity';
import { ModalPopup } from '@/widget/modal_popup';
import { IndustryInfoDialog } from './industry_info_dialog';

export interface IndustrySheetProps {
  visible: boolean;
  industries: IndustyListIndustyList[];
  close: () => void;
  afterClose: () => void;
  onSelect: (entry: IndustyListIndustyList) => void;
}

/** The industry row's bottom sheet; its code (the kit's popup) is fetched apart from the profile form's. */
export function IndustrySheet({ visible, industries, close, afterClose, onSelect }: IndustrySheetProps) {
  return (
    <ModalPopup labelledBy="ind-dialog-title" visible={visible} position="bottom" bodyClassName="ind-popup-body" onMaskClick={close} afterClose={afterClose} destroyOnClose>
      <IndustryInfoDialog industryList={industries} close={close} onSelect={onSelect} />
    </ModalPopup>
  );
}
