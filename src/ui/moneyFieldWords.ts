import type { Translate } from '../locales';
import { applyGrouping } from '../shared/currencyFormat';
import { MONEY_FIELD_CEILING, type MoneyFieldProblem } from '../shared/moneyField';

/**
 * The words under a money field for what its rule refused (`readMoneyField`); none when it took the amount.
 * `ceiling` is the field's own, where it is not the crore every field takes.
 */
export function moneyFieldWords(problem: MoneyFieldProblem | null, translate: Translate, ceiling = MONEY_FIELD_CEILING): string | undefined {
  switch (problem) {
    case null:
      return undefined;
    case 'notAmount':
      return translate('common.moneyField.notAmount');
    case 'belowPaisa':
      return translate('common.moneyField.belowPaisa');
    case 'aboveCeiling':
      return translate('common.moneyField.aboveCeiling', undefined, { ceiling: applyGrouping(String(ceiling), [3, 2], ',') });
    case 'zero':
      return translate('common.moneyField.zero');
  }
}
