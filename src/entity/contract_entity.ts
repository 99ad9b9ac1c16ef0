import { jsonRecord } from '@/generated/json/base/json_convert';
import { contractEntityCodec } from '@/generated/json/contract_entity.g';

/** The sales contact who looks after the company. */
export class ContractEntity extends jsonRecord('ContractEntity', () => contractEntityCodec) {
  /**
   * A claimed contact is shown as "<surname>经理"; an unclaimed one by the
   * name the service sent.
   */
  getShowName(): string {
    if (this.claim === 1) {
      // The first character, not the first UTF-16 unit: a name may start outside the BMP.
      const first = this.contractName ? (Array.from(this.contractName)[0] ?? '') : '';
      return `${first}经理`;
    }
    return this.contractName ?? '';
  }
}
