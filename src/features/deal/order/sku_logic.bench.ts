import { bench, describe } from 'vitest';
import { productById } from '@fake/deal_catalog';
import { OrderProductOptions } from '../model/product_records';
import { isValueEnabled, matchedSku, pickSpec, type SpecSelection } from './sku_logic';

// One tap on a pill of the demo's 5,000-SKU product: the new selection, then every
// pill's look and the match, as the page draws them. The frame budget is 16 ms.

const paper = OrderProductOptions.fromJson(productById(1006) as unknown as Record<string, unknown>);
const allPills = (selected: SpecSelection) => paper.specConfig.map((d) => d.values.map((v) => isValueEnabled(paper, selected, d, v)));

function tap(selected: SpecSelection, dimensionKey: string, valueKey: string) {
  const next = pickSpec(paper, selected, dimensionKey, valueKey);
  allPills(next);
  matchedSku(paper, next);
  return next;
}

const [tone, weight, format] = paper.specConfig;

describe(`a pill tap over ${paper.skus.length} SKUs`, () => {
  bench('the first choice', () => {
    tap({}, tone.key, tone.values[0].key);
  });
  bench('the last open dimension, three chosen', () => {
    tap({ [tone.key]: tone.values[0].key, [weight.key]: weight.values[0].key, [format.key]: format.values[0].key }, paper.specConfig[3].key, paper.specConfig[3].values[0].key);
  });
  bench('an unsold combination', () => {
    tap({ [tone.key]: tone.values[9].key, [weight.key]: weight.values[9].key }, format.key, format.values[9].key);
  });
});
