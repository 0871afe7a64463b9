export { AppContainer, createQueryClient, getContainer, repo, setContainer } from './container';
