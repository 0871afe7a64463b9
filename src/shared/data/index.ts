export * from './record_changes';
export * from './use_intent_write';
export * from './late_outcome';
