// The session store, the client configuration and the server-setting types. Screens import it as a namespace
// (`import * as session from '@/core/session'`): the accessor `getUserInfo` shares its name with a service.
export * from './store';
export * from './config';
export * from './settings';
