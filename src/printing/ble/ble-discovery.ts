/*
 * Finds where on a Bluetooth LE printer a ticket can be written. It connects or reuses the GATT
 * server, reads the services, asks them one after the other for their characteristics and keeps
 * the best-scored candidate. The caller owns `log` and passes it in, so the lines gathered before
 * a failure are still there after the throw. An error from connecting or from reading the services
 * ends the search; an error from a single service does not.
 */
import { BLE_DIAGNOSTIC_TEXTS as TEXT } from '../../messages/fixed-texts';
import { BlePrinterError, failureText, toBlePrinterError } from './ble-printer-error';
import type { BleCharacteristic, BleDevice, BleGattServer, BleService } from './ble-platform';
import { characteristicScore, propertyNames, serviceRank } from './ble-services';

export interface BleWriteChannel {
  readonly server: BleGattServer;
  readonly service: BleService;
  readonly characteristic: BleCharacteristic;
}

interface Candidate {
  readonly score: number;
  readonly service: BleService;
  readonly characteristic: BleCharacteristic;
}

export const NO_WRITE_RESULT_LINE = TEXT.noWriteChannel;

/**
 * Connects the device's GATT server and picks the characteristic to write tickets to,
 * appending every step to `log` (the diagnostic staff copy for support). Fails with a
 * `BlePrinterError`; a device without a writable characteristic is disconnected first.
 */
export async function discoverWriteChannel(
  device: BleDevice,
  log: string[],
): Promise<BleWriteChannel> {
  const gatt = device.gatt;
  if (!gatt) throw new BlePrinterError('unsupported');
  log.push(TEXT.device(device.name ?? '', device.id));

  let server: BleGattServer;
  try {
    server = gatt.connected ? gatt : await gatt.connect();
  } catch (failure) {
    log.push(TEXT.connectFailed(failureText(failure)));
    throw toBlePrinterError(failure);
  }

  let services: BleService[];
  try {
    services = await server.getPrimaryServices();
  } catch (failure) {
    log.push(TEXT.servicesFailed(failureText(failure)));
    throw toBlePrinterError(failure);
  }
  log.push(TEXT.servicesFound(services.length));

  let best: Candidate | null = null;
  for (const service of services) {
    log.push(TEXT.service(service.uuid));
    // Stays empty when the read below fails, so that service adds no candidate and the loop moves
    // on to the next one.
    let characteristics: BleCharacteristic[] = [];
    try {
      characteristics = await service.getCharacteristics();
    } catch (failure) {
      log.push(TEXT.characteristicsFailed(failureText(failure)));
    }
    const rank = serviceRank(service.uuid);
    for (const characteristic of characteristics) {
      log.push(TEXT.characteristic(characteristic.uuid, propertyNames(characteristic.properties)));
      const score = characteristicScore(rank, characteristic.properties);
      // A lower score wins, and null marks a characteristic to skip. The strict comparison means a
      // tie goes to the one the device listed earlier.
      if (score !== null && (best === null || score < best.score)) {
        best = { score, service, characteristic };
      }
    }
  }

  if (best === null) {
    log.push(NO_WRITE_RESULT_LINE);
    // An error from disconnecting is swallowed so that the caller gets the missing channel as the
    // reason.
    try {
      server.disconnect();
    } catch {
      // The device is of no use either way.
    }
    throw new BlePrinterError('no_write_characteristic');
  }
  log.push(TEXT.chosen(best.service.uuid, best.characteristic.uuid));
  return { server, service: best.service, characteristic: best.characteristic };
}
