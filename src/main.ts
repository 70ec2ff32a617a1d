import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

// Evaluating the script and starting the app run as two tasks: on a slow phone together they
// would hold the page for one long stretch. (A timer rather than a top-level await, which would
// split the main script into many chunks.)
setTimeout(() => {
  bootstrapApplication(App, appConfig)
    .catch((err) => console.error(err));
});
