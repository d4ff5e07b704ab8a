import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { EMPTY_VOCABULARY_DATA, type VocabularyData } from '../../shared/voiceVocabulary';
import { createdStamp, field, updatedStamp } from './base';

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
