/*
 * Checks the printer hint as a round trip through in-memory storage, then with damaged texts and
 * with storage that fails. The damaged texts go straight into storage under the key, so the reader
 * is tested apart from the writer.
 */
import { describe, expect, it } from 'vitest';
import { BLE_HINT_KEY, readBleHint, removeBleHint, writeBleHint } from './ble-hint';
import { brokenStorage, memoryStorage } from '../../../tests/support/storage';

const broken = brokenStorage();

describe('the Bluetooth LE printer hint', () => {
  it('is stored under printer.ble.hint as JSON and read back', () => {
    const storage = memoryStorage();
    writeBleHint(storage, { id: 'dev-1', name: 'MTP-II' });
    expect(BLE_HINT_KEY).toBe('printer.ble.hint');
    expect(JSON.parse(storage.items.get('printer.ble.hint') ?? '')).toEqual({
      id: 'dev-1',
      name: 'MTP-II',
    });
    expect(readBleHint(storage)).toEqual({ id: 'dev-1', name: 'MTP-II' });
  });

  // JSON null has its own row because `typeof null` is 'object': without the separate null check
  // in the reader, taking `id` out of it would throw.
  it.each<[string, string]>([
    ['not JSON', '{id:'],
    ['JSON null', 'null'],
    ['a number', '12'],
    ['no id', '{"name":"MTP-II"}'],
    ['an empty id', '{"id":"","name":"x"}'],
    ['an id that is not text', '{"id":5,"name":"x"}'],
  ])('%s means no hint', (_case, text) => {
    expect(readBleHint(memoryStorage({ [BLE_HINT_KEY]: text }))).toBeNull();
  });

  it('names the printer by its id when the stored name is missing', () => {
    expect(readBleHint(memoryStorage({ [BLE_HINT_KEY]: '{"id":"dev-9"}' }))).toEqual({
      id: 'dev-9',
      name: 'dev-9',
    });
  });

  it('is absent, and writing and removing do nothing, when storage fails', () => {
    expect(readBleHint(broken)).toBeNull();
    // Both functions drop the failure `deviceStorage` hands back, so a caller gets no sign that
    // nothing was stored or removed.
    expect(() => writeBleHint(broken, { id: 'a', name: 'b' })).not.toThrow();
    expect(() => removeBleHint(broken)).not.toThrow();
  });

  it('is removed', () => {
    const storage = memoryStorage({ [BLE_HINT_KEY]: '{"id":"a","name":"b"}' });
    removeBleHint(storage);
    expect(readBleHint(storage)).toBeNull();
  });
});
