import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/** Target of a spoken phrase: the product it names, optionally the item to prefer, and the name to match by. */
export type VocabularyTarget = {
  product_id: string;
  item_id?: string;
  display: string;
};

/** A tenant's voice vocabulary; every member is optional and an absent one counts as empty. */
export type VocabularyData = {
  items?: Record<string, VocabularyTarget>;
  numbers?: Record<string, number>;
  multipliers?: Record<string, number>;
  units?: Record<string, string>;
  skip?: string[];
};

export const EMPTY_VOCABULARY_DATA: Readonly<Required<VocabularyData>> = Object.freeze({
  items: Object.freeze({}) as Record<string, VocabularyTarget>,
  numbers: Object.freeze({}) as Record<string, number>,
  multipliers: Object.freeze({}) as Record<string, number>,
  units: Object.freeze({}) as Record<string, string>,
  skip: Object.freeze([]) as unknown as string[],
});

/**
 * The tenant's voice-ordering vocabulary; the JSON stays text and `parsedData` parses it at each read.
 */
export class TenantVocabulary extends Model {
  static table = TableName.TENANT_VOCABULARY;

  @field('tenant_id') tenantId!: string;
  @field('version') version!: number;
  @field('data') dataJson!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /** The vocabulary document, or EMPTY_VOCABULARY_DATA unless the text parses to a non-array object. Inner shape is not checked. */
  get parsedData(): VocabularyData {
    if (!this.dataJson) return EMPTY_VOCABULARY_DATA;
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.dataJson);
    } catch {
      return EMPTY_VOCABULARY_DATA;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return EMPTY_VOCABULARY_DATA;
    return parsed as VocabularyData;
  }
}
