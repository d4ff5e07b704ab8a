/*
 * Maps fiscal receipts to a WatermelonDB model that links a bill to its stored payload and hashes.
 * Both parents are immutable relations, so the store and the bill of a receipt are treated as
 * fixed after creation. The class holds the chain as plain text columns and neither computes nor
 * checks a hash.
 */
import { Model } from '@nozbe/watermelondb';
import type { Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';

import { TableName } from '../../shared/tableNames';
import { createdStamp, date, field, immutableRelation, json, sanitizePayload, updatedStamp } from './base';
import type { Store } from './Store';
import type { Transaction } from './Transaction';
import type { JsonObject } from './base';

/**
 * A hash-chained fiscal receipt of a bill; nothing issues these yet, the table exists so rows of this shape can be pushed.
 */
export class FiscalReceipt extends Model {
  static table = TableName.FISCAL_RECEIPTS;

  static associations: Associations = {
    [TableName.STORES]: { type: 'belongs_to', key: 'store_id' },
    [TableName.TRANSACTIONS]: { type: 'belongs_to', key: 'transaction_id' },
  };

  @field('tenant_id') tenantId!: string;
  @field('store_id') storeId!: string;
  @field('transaction_id') transactionId!: string;
  @field('receipt_number') receiptNumber!: string;
  @field('receipt_hash') receiptHash!: string;
  @field('previous_hash') previousHash!: string;
  /**
   * The payload may be an object or an array, so test it with `Array.isArray` before reading keys.
   * Changing the parsed value in place does not save it.
   */
  @json('receipt_payload', sanitizePayload) receiptPayload!: JsonObject | unknown[];
  @date('signed_at') signedAt!: Date;
  @field('signing_device_id') signingDeviceId!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  @immutableRelation(TableName.STORES, 'store_id') store!: Relation<Store>;
  @immutableRelation(TableName.TRANSACTIONS, 'transaction_id') transaction!: Relation<Transaction>;
}
