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

export const NO_WRITE_RESULT_LINE =
  'RESULTADO: nenhuma caracteristica de escrita -> sem BLE de impressao';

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
  log.push(`Dispositivo: ${device.name || '(sem nome)'} [${device.id}]`);

  let server: BleGattServer;
  try {
    server = gatt.connected ? gatt : await gatt.connect();
  } catch (failure) {
    log.push(`GATT connect falhou: ${failureText(failure)}`);
    throw toBlePrinterError(failure);
  }

  let services: BleService[];
  try {
    services = await server.getPrimaryServices();
  } catch (failure) {
    log.push(`getPrimaryServices falhou: ${failureText(failure)}`);
    throw toBlePrinterError(failure);
  }
  log.push(`Servicos encontrados: ${services.length}`);

  let best: Candidate | null = null;
  for (const service of services) {
    log.push(`Servico ${service.uuid}`);
    let characteristics: BleCharacteristic[] = [];
    try {
      characteristics = await service.getCharacteristics();
    } catch (failure) {
      log.push(`  getCharacteristics falhou: ${failureText(failure)}`);
    }
    const rank = serviceRank(service.uuid);
    for (const characteristic of characteristics) {
      const names = propertyNames(characteristic.properties);
      log.push(
        `  Caracteristica ${characteristic.uuid} [${names.length > 0 ? names.join(',') : 'nenhuma'}]`,
      );
      const score = characteristicScore(rank, characteristic.properties);
      if (score !== null && (best === null || score < best.score)) {
        best = { score, service, characteristic };
      }
    }
  }

  if (best === null) {
    log.push(NO_WRITE_RESULT_LINE);
    try {
      server.disconnect();
    } catch {
      // The device is of no use either way.
    }
    throw new BlePrinterError('no_write_characteristic');
  }
  log.push(
    `ESCRITA ESCOLHIDA: servico ${best.service.uuid} / caracteristica ${best.characteristic.uuid}`,
  );
  return { server, service: best.service, characteristic: best.characteristic };
}
