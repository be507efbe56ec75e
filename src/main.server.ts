import { BootstrapContext, bootstrapApplication } from '@angular/platform-browser';
import { OrlimoApp } from './app/shell/orlimo-app';
import { serverConfig } from './app/shell/server-config';

/** Draws the app's first frame at build time (see app/shell/server-config.ts). */
const bootstrap = (context: BootstrapContext) =>
  bootstrapApplication(OrlimoApp, serverConfig, context);

export default bootstrap;
