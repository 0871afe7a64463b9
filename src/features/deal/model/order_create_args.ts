import type { CustomerContact } from '@/features/crm';

/** What order creation is opened with. */
export class OrderCreateArgs {
  constructor(
    readonly customerId: number,
    readonly customerName: string,
    readonly contacts: readonly CustomerContact[],
  ) {}

  static readonly empty = new OrderCreateArgs(0, '', []);
}
