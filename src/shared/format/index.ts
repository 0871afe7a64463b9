export * from './money';
export * from './notify_time';
export * from './phone';
export * from './dates';
export * from './text_input';
