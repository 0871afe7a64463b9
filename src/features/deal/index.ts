// What other features use of the deals: the arguments that open the order form.
export { OrderCreateArgs } from './model/order_create_args';
