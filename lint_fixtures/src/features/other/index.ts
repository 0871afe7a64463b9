export { thing } from './thing';
