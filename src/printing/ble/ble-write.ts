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

/** Writes every byte in paced chunks, stepping the chunk size down when one is refused. */
export async function writeInChunks(
  target: BleWriteTarget,
  bytes: Uint8Array,
  sleep: (ms: number) => Promise<void>,
): Promise<void> {
  let position = 0;
  while (position < bytes.length) {
    const chunk = bytes.slice(position, position + target.chunkSize);
    try {
      await writeChunk(target.characteristic, chunk);
    } catch (failure) {
      const next = smallerSize(target.chunkSize);
      if (next !== undefined && target.device.gatt?.connected !== false) {
        target.chunkSize = next;
        await sleep(BLE_SHRINK_PAUSE_MS);
        continue;
      }
      throw new BlePrinterError(
        toBlePrinterError(failure).code === 'needs_gesture' ? 'write_failed' : 'disconnected',
      );
    }
    position += chunk.length;
    await sleep(BLE_CHUNK_PAUSE_MS);
  }
}
