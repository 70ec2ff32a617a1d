/*
 * Starts the application with the shell as its root and logs a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { consoleConfig } from './app/console.config';
import { ConsoleShell } from './app/shell/console-shell.component';

bootstrapApplication(ConsoleShell, consoleConfig).catch((error: unknown) => console.error(error));
