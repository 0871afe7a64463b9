export * from './punch_config';
export * from './punch_config_state';
export * from './punch_input';
export * from './month_record';
