// The app shell: configuration, route table, tab bar items, links and the system back button.
export * from './app-config';
export * from './back';
export * from './handover';
export * from './links';
export * from './navigation';
export * from './routes';
export * from './tabbar';
export * from './url';
