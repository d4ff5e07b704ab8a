import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, updatedStamp } from './base';

/**
 * The token counter of one counter on one store-local day (`date` as YYYYMMDD); one row per pair, device-local only.
 */
export class TokenSequence extends Model {
  static table = TableName.TOKEN_SEQUENCES;

  @field('counter_id') counterId!: string;
  @field('date') date!: string;
  @field('last_seq') lastSeq!: number;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;
}
