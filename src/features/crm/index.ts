// What other features use of the customers: a customer's contact handed to an order.
export { CustomerContact } from './model/customer_contact';
