// What other packages take from the services: the server itself, its settings and its paths.
export {
  API_PREFIX,
  buildServer,
  MEDIA_PREFIX,
  NOTIFY_PREFIX,
  type BuildOptions,
  type TalewickServer,
} from './app';
export { DEFAULT_API_KEY, loadConfig, type ServerConfig } from './config';
