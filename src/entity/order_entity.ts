import { jsonRecord } from '@/generated/json/base/json_convert';
import { orderEntityCodec } from '@/generated/json/order_entity.g';

/** A created talent-express order, handed to the host for payment. */
export class OrderEntity extends jsonRecord('OrderEntity', () => orderEntityCodec) {}
