import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import { defineAccountQuery } from '@/shared/data/account_query';
import { customerRepositoryProvider, labelGroupsProvider } from '../customer_repository';
import { CustomerDetail, DistrictIndex, FieldDescriptor, IdName, LabelGroup, REGION_FIELD_TYPE, nodeName } from '../model';
import { departNameIndex, orgRepositoryProvider } from '@/features/org';
import { ProfileRow, buildProfileRows, needsDepartNames } from './profile_rows';

export { ProfileRow };

/** Everything the detail and information pages show of one customer, built once per load. */
export class CustomerDetailBundle {
  readonly nodes: readonly IdName[];
  readonly labelGroups: readonly LabelGroup[];
  readonly profileRows: readonly ProfileRow[];
  readonly contactFields: readonly FieldDescriptor[];

  constructor(
    readonly detail: CustomerDetail,
    readonly stageName: string,
    nodes: readonly IdName[],
    labelGroups: readonly LabelGroup[],
    profileRows: readonly ProfileRow[],
    contactFields: readonly FieldDescriptor[],
  ) {
    this.nodes = Object.freeze([...nodes]);
    this.labelGroups = Object.freeze([...labelGroups]);
    this.profileRows = Object.freeze([...profileRows]);
    this.contactFields = Object.freeze([...contactFields]);
    Object.freeze(this);
  }
}

function stopIfSuperseded(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : new DOMException('superseded', 'AbortError');
}

/** Keeps the later promises of a batch from reporting a failure nobody waits for. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

/** Loads one customer's bundle: the query behind `customerDetailControllerProvider`. */
export class CustomerDetailController {
  private static get repo() {
    return customerRepositoryProvider.read();
  }

  /**
   * The customer first and alone; then the template's form, stages and label
   * groups together (waited for in that order, the first failure met failing the
   * load); the region tree only when a customer field is a region. `signal` ends
   * a load that a newer one superseded before it sends anything more.
   */
  static async build(customerId: number, signal?: AbortSignal): Promise<CustomerDetailBundle> {
    const repo = CustomerDetailController.repo;
    const detail = await repo.detail(customerId);
    stopIfSuperseded(signal);
    const templateId = detail.templateId;
    const formLoad = quiet(repo.createForm(templateId));
    const nodesLoad = quiet(repo.nodes(templateId));
    const labelsLoad = quiet(labelGroupsProvider.fetch(templateId));
    const form = await formLoad;
    const nodes = await nodesLoad;
    const labelGroups = await labelsLoad;
    stopIfSuperseded(signal);
    const names = new Map(nodes.map((n) => [n.id, n.name] as const));
    let index: DistrictIndex | undefined;
    if (form.customerFields.some((f) => f.fieldType === REGION_FIELD_TYPE)) {
      index = new DistrictIndex(await repo.districtTree());
      stopIfSuperseded(signal);
    }
    let departs: ReadonlyMap<number, string> | undefined;
    if (needsDepartNames(detail.attributes, detail.attributeNames, form.customerFields)) {
      // Without the tree the row shows the value as it came.
      departs = await orgRepositoryProvider.read().departTree().then(departNameIndex, () => undefined);
      stopIfSuperseded(signal);
    }
    return new CustomerDetailBundle(detail, nodeName(detail.nodeId, names), nodes, labelGroups, buildProfileRows(detail, form.customerFields, index, departs), form.contactFields);
  }
}

const detailQueries = defineAccountQuery({
  name: 'customerDetailControllerProvider',
  key: (customerId: number) => [customerId],
  fetch: (customerId: number) => CustomerDetailController.build(customerId),
});
const DETAIL = detailQueries.name;

function detailQuery(customerId: number) {
  followLabelGroups(getContainer().queryClient);
  // The query's own signal ends a load that a newer one superseded.
  return queryOptions({
    ...detailQueries.options(customerId),
    queryKey: [DETAIL, customerId] as const,
    queryFn: ({ signal }) => CustomerDetailController.build(customerId, signal),
  });
}

/**
 * Starts the customer's load afresh. A load still running is cancelled first:
 * left alone, the cache would hand the new watcher the older load's result.
 */
async function rebuild(client: QueryClient, customerId: number): Promise<void> {
  const queryKey = [DETAIL, customerId];
  await client.cancelQueries({ queryKey, exact: true });
  await client.invalidateQueries({ queryKey, exact: true });
}

const following = new WeakSet<QueryClient>();

/**
 * The bundle depends on its template's label groups: invalidating them rebuilds
 * the bundles of that template's customers.
 */
function followLabelGroups(client: QueryClient): void {
  if (following.has(client)) return;
  following.add(client);
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'invalidate') return;
    const [name, templateId] = event.query.queryKey as readonly unknown[];
    if (name !== labelGroupsProvider.key(0)[0]) return;
    for (const q of client.getQueryCache().findAll({ queryKey: [DETAIL] })) {
      const bundle = q.state.data as CustomerDetailBundle | undefined;
      if (bundle && bundle.detail.templateId === templateId) void rebuild(client, bundle.detail.id);
    }
  });
}

function client(): QueryClient {
  return getContainer().queryClient;
}

/**
 * `customerDetailControllerProvider`: one bundle per customer id, kept until
 * invalidated; a reload keeps showing the previous bundle, and a newer load
 * supersedes a running one.
 */
export const customerDetailControllerProvider = {
  key: (customerId: number) => [DETAIL, customerId] as const,
  query: detailQuery,
  use: (customerId: number) => useQuery(detailQuery(customerId), client()),
  fetch: (customerId: number): Promise<CustomerDetailBundle> => client().fetchQuery(detailQuery(customerId)),
  /** Reloads the customer's bundle (a running load is replaced). */
  invalidate: (customerId: number): Promise<void> => rebuild(client(), customerId),
  /** The bundle held now, without loading. */
  peek: (customerId: number): CustomerDetailBundle | undefined => client().getQueryData(detailQuery(customerId).queryKey),
};
