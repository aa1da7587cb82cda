// Listeners: the one way a layer tells others of its changes.
export { Listeners } from './listeners';
