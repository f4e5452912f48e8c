// Every service family; screens import the families they need, or this module.
export * from './article';
export * from './finance';
export * from './goods';
export * from './install';
export * from './lottery';
export * from './member';
export * from './message';
export * from './order';
export * from './region';
export * from './setting';
export * from './social';
export * from './trade';
export * from './wechat';
