import { BlePrinterError, toBlePrinterError } from './ble-printer-error';
import type { BleCharacteristic, BleDevice } from './ble-platform';

/** The write size every new link starts with. */
export const BLE_FIRST_CHUNK_SIZE = 100;
/** Write sizes in bytes, largest first; a refused chunk is tried again at the next one. */
export const BLE_CHUNK_SIZES: readonly number[] = [BLE_FIRST_CHUNK_SIZE, 60, 40, 20];
/** Pause after every chunk written, so the printer's buffer keeps up. */
export const BLE_CHUNK_PAUSE_MS = 20;
/** Pause before a refused chunk is tried again at the next smaller size. */
export const BLE_SHRINK_PAUSE_MS = 60;
/** The console's limit on one send, reconnect included; a hung GATT write never answers. */
export const BLE_SEND_LIMIT_MS = 30_000;

export interface BleWriteTarget {
  readonly device: BleDevice;
  readonly characteristic: BleCharacteristic;
  /** Lowered while writing when the printer refuses a chunk; kept for the rest of the link. */
  chunkSize: number;
}

function writeChunk(
  characteristic: BleCharacteristic,
  chunk: Uint8Array<ArrayBuffer>,
): Promise<void> {
  if (characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse) {
    return characteristic.writeValueWithoutResponse(chunk);
  }
  return characteristic.writeValue(chunk);
}

function smallerSize(size: number): number | undefined {
  return BLE_CHUNK_SIZES.find((candidate) => candidate < size);
}

/**
 * Writes every byte in paced chunks, stepping the chunk size down when one is refused. A
 * refusal ends the send with the error of its cause: a permission refusal (no smaller size
 * helps there), the printer gone, or the printer refusing even the smallest chunk.
 * `abandoned` tells that the send's time is up: nothing more is written.
 */
export async function writeInChunks(
  target: BleWriteTarget,
  bytes: Uint8Array,
  sleep: (ms: number) => Promise<void>,
  abandoned: () => boolean = () => false,
): Promise<void> {
  let position = 0;
  while (position < bytes.length) {
    if (abandoned()) throw new BlePrinterError('timeout');
    const chunk = bytes.slice(position, position + target.chunkSize);
    try {
      await writeChunk(target.characteristic, chunk);
    } catch (failure) {
      if (toBlePrinterError(failure).code === 'needs_gesture') throw new BlePrinterError('needs_gesture');
      if (target.device.gatt?.connected === false) throw new BlePrinterError('disconnected');
      const next = smallerSize(target.chunkSize);
      if (next === undefined) throw new BlePrinterError('write_failed');
      target.chunkSize = next;
      await sleep(BLE_SHRINK_PAUSE_MS);
      continue;
    }
    position += chunk.length;
    await sleep(BLE_CHUNK_PAUSE_MS);
  }
}
