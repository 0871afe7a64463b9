import type { CustomerQuery } from './customer_query';

/**
 * The filter map of one list request: the query's params, the live search
 * text as a "name" field entry, and in the pool the chosen branch. The text
 * travels only as a JSON value, never in a path or a query string.
 */
export function requestFilters(query: CustomerQuery, typedText: string, isSea: boolean, branchId: number | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = { ...query.params };
  const text = typedText.trim();
  if (text) {
    const prior = out.field_filters;
    out.field_filters = [...(Array.isArray(prior) ? prior : []), { field_key: 'name', value: text }];
  }
  if (isSea && branchId !== undefined) out.branch_id = branchId;
  return out;
}
