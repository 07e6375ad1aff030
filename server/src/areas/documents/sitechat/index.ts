export { siteChatRoutes } from './routes.ts';
export { siteChatStore } from './store.ts';
