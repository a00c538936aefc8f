import { keptDeviceValue } from './device';

/** The client id under which the service addresses push messages to this installation. */
export function getClientId(): string {
  return keptDeviceValue('push:cid');
}
