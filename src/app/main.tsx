/*
 * Starts the console as soon as this module is loaded.
 */
import { startConsole } from './start';

startConsole();
