import { Model } from '@/core/network/model';
import { int, listOf, str, strElement, type JsonMap } from '@/core/network/json';

/** One contact of a customer; `isPrimary` is 1 for the primary contact. */
export class CustomerContact extends Model {
  protected get modelName(): string {
    return 'CustomerContact';
  }

  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
    readonly isPrimary: number,
    readonly attributes: readonly string[] = [],
    readonly attributeNames: readonly string[] = [],
  ) {
    super();
  }

  static fromJson(j: JsonMap): CustomerContact {
    return new CustomerContact(int(j, 'id'), str(j, 'name'), str(j, 'phone'), int(j, 'is_primary'), listOf(j, 'attributes', strElement), listOf(j, 'attribute_names', strElement));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, phone: this.phone, is_primary: this.isPrimary, attributes: [...this.attributes], attribute_names: [...this.attributeNames] };
  }
}
