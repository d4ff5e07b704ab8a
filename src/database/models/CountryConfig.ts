import { Model } from '@nozbe/watermelondb';

import { TableName } from '../../shared/tableNames';
import { createdStamp, field, parseConfigText, updatedStamp } from './base';
import type { ParsedJson } from './base';

/**
 * One country's settings document, found by `country_code`; the JSON stays text and `config` parses it at each read.
 */
export class CountryConfig extends Model {
  static table = TableName.COUNTRY_CONFIGS;

  @field('country_code') countryCode!: string;
  @field('name') name!: string;
  @field('config') configJson!: string;
  @createdStamp createdAt!: Date;
  @updatedStamp updatedAt!: Date;

  /** The parsed document: {} when the text is empty or does not parse, otherwise the parsed value as it is (narrow before reading keys). */
  get config(): ParsedJson {
    return parseConfigText(this.configJson);
  }
}
