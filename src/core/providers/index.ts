export { AppContainer, createQueryClient, getContainer, setContainer } from './container';
