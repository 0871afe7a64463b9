export * from './app_svg';
export * from './icons';
