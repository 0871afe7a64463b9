export * from './app_toast';
