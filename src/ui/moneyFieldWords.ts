import type { Translate } from '../locales';
import type { MoneyFieldProblem } from '../shared/moneyField';

/** The words under a money field for what its rule refused (`readMoneyField`); none when it took the amount. */
export function moneyFieldWords(problem: MoneyFieldProblem | null, translate: Translate): string | undefined {
  switch (problem) {
    case null:
      return undefined;
    case 'notAmount':
      return translate('common.moneyField.notAmount');
    case 'belowPaisa':
      return translate('common.moneyField.belowPaisa');
    case 'aboveCeiling':
      return translate('common.moneyField.aboveCeiling');
    case 'zero':
      return translate('common.moneyField.zero');
  }
}
