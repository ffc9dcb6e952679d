export * from './phone-rules';
export * from './account-actions';
