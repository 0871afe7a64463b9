// What other features use of the dialling: calling a customer, and the shell's tab page.
export { dialCustomer } from './dial_customer';
export { default as DialPage } from './dial_page';
