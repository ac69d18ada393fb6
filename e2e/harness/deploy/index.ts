export { startGateway, type Gateway } from './gateway';
export { webRequest, type WebReply, type WebRequest } from './https';
export { COMPILED_IMPORT, compileService, startInstances, type Instance } from './instances';
export { startNginx, type RunningNginx } from './nginx';
export { run } from './run';
export { findDeployTools, type DeployTools } from './tools';
export { startSharedDatabase, type SharedDatabase, type SharedDatabaseKind } from './shared-database';
