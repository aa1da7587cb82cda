import { RELEASE_BUILD } from '../platform/app';

/** Configuration values of the network client. */
export class Global {
  /** Whether the chain gets the retry-on-connection-change element; read once, when it is built. */
  static retryEnable = true;

  /** The build's release flag: true in a release build, false when the setting is absent. */
  static get isRelease(): boolean {
    return RELEASE_BUILD;
  }
}
