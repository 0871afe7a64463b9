export * from './contract_records';
export * from './order_create_args';
export * from './order_records';
export * from './payment_dict_item';
export * from './payment_plan_item';
export * from './payment_records';
export * from './plan_records';
export * from './product_records';
