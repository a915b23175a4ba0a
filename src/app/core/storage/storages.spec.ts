/*
 * Tests the plain, group and secure storage services on top of their web implementations. One
 * shared suite runs against both key/value stores, and separate suites cover how getObject falls
 * back and how the secure store hides failures. The last tests look beneath the service, at what
 * IndexedDB holds and at how two instances on the same database stay in step.
 */
import { TestBed } from '@angular/core/testing';
import { createStore, get } from 'idb-keyval';

import { SecureStorageWeb, secureStorageWeb } from '../../native/secure-storage/secure-storage.web';
import { userDefaultsWeb } from '../../native/user-defaults/user-defaults.web';
import { GroupStorageService } from './group-storage.service';
import { SecureStorageService } from './secure-storage.service';
import { SimpleStorageService } from './simple-storage.service';

/**
 * An object that contains itself, for which JSON.stringify throws.
 */
const circular = (): unknown => {
  const value: Record<string, unknown> = {};
  value['self'] = value;
  return value;
};

const PREFS = { a: 1, list: ['x'] };

// Both services run the same tests; readBack is what getObject returns after PREFS is stored. The
// plain store parses the text, while the group store returns the reply with the text still inside
// value.
describe.each([
  // the group store hands back the plugin's reply record, as the share extension reads it
  ['SimpleStorageService', SimpleStorageService, PREFS],
  ['GroupStorageService', GroupStorageService, { value: JSON.stringify(PREFS) }],
])('%s', (_name, type, readBack) => {
  let store: SimpleStorageService;

  beforeEach(async () => {
    store = TestBed.inject(type);
    // Stored values outlive the service instance, so leftovers of an earlier test would otherwise
    // show up in listKeys.
    await store.clearAll();
  });

  it('round-trips objects and texts, lists and removes keys', async () => {
    await store.setObject('prefs', PREFS);
    // getString returns the stored JSON text in both stores, so the parsed result is the same
    // here; only getObject differs.
    expect(JSON.parse((await store.getString('prefs'))!)).toEqual(PREFS);
    expect(await store.getObject('prefs', null)).toEqual(readBack);
    await store.setString('name', 'Ada');
    expect(await store.getString('name')).toBe('Ada');
    expect((await store.listKeys()).sort()).toEqual(['name', 'prefs']);
    await store.removeItem('name');
    expect(await store.getString('name')).toBeNull();
    await store.clearAll();
    expect(await store.listKeys()).toEqual([]);
  });

  // The circular value fails with the engine's own wording, so only the key and some reason are
  // matched. For undefined the service supplies the reason, and the full text is fixed.
  it('fails setObject with the key and the reason when the value has no JSON text', async () => {
    await expect(store.setObject('loop', circular())).rejects.toThrow(
      /^could not set object for loop: .+/,
    );
    await expect(store.setObject('nothing', undefined)).rejects.toThrow(
      'could not set object for nothing: value has no JSON form',
    );
  });
});

describe('SimpleStorageService.getObject', () => {
  let store: SimpleStorageService;

  beforeEach(async () => {
    store = TestBed.inject(SimpleStorageService);
    await store.clearAll();
  });

  it.each([
    ['a key never written', undefined, 'dflt'],
    ['an empty text', '', 'dflt'],
    ['text that is no JSON', '{oops', 'dflt'],
    ['the JSON text null', 'null', null],
    ['a JSON record', '{"a":[1,2]}', { a: [1, 2] }],
  ])('of %s', async (_case, stored, expected) => {
    // Undefined in the table means nothing is written, which keeps a missing key apart from an
    // empty text. The 'null' row expects null and not the default, because it is valid JSON.
    if (stored !== undefined) await store.setString('k', stored);
    expect(await store.getObject('k', 'dflt')).toEqual(expected);
  });

  const failing = () => Promise.reject(new Error('gone'));
  // Replaces the readonly platform field on this one instance, so every platform call rejects with
  // 'gone'.
  const useFailingPlatform = () =>
    Object.defineProperty(store, 'platform', {
      value: { get: failing, set: failing, remove: failing, keys: failing, clear: failing },
    });

  it('gives the default when the platform fails, and passes other failures on', async () => {
    useFailingPlatform();
    // Only getObject swallows the failure. setObject adds the key to the message, and the other
    // calls checked here pass 'gone' on as it is.
    expect(await store.getObject('k', 7)).toBe(7);
    await expect(store.getString('k')).rejects.toThrow('gone');
    await expect(store.setString('k', 'v')).rejects.toThrow('gone');
    await expect(store.setObject('k', 1)).rejects.toThrow('could not set object for k: gone');
    await expect(store.listKeys()).rejects.toThrow('gone');
  });
});

describe('GroupStorageService.getObject', () => {
  const layer = userDefaultsWeb();

  beforeEach(() => layer.control.reset());

  it('gives the reply record as the share extension wrote it, unparsed', async () => {
    const items = [{ fileUrl: 'file:///shared/a.pdf', name: 'a.pdf', type: 'application/pdf' }];
    layer.control.writeAsExtension('shared', { items });
    const store = TestBed.inject(GroupStorageService);
    // The items were written as an object and not as JSON text. They come back whole inside
    // {value}, where the plain store would have given the default.
    expect(await store.getObject('shared', null)).toEqual({ value: { items } });
  });

  it('gives the default when the plugin fails', async () => {
    layer.control.failNext('get');
    expect(await TestBed.inject(GroupStorageService).getObject('shared', 'none')).toBe('none');
  });
});

describe('SecureStorageService', () => {
  const layer = secureStorageWeb();
  let secure: SecureStorageService;

  beforeEach(() => {
    layer.control.reset();
    secure = TestBed.inject(SecureStorageService);
  });

  it('reads what it wrote, null for a key never written, and removes', async () => {
    await secure.setString('user', 'ada@example.com');
    expect(await secure.getString('user')).toBe('ada@example.com');
    expect(await secure.getString('never-written')).toBeNull();
    await secure.removeByKey('user');
    expect(await secure.getString('user')).toBeNull();
  });

  it('never lets a plugin failure reach the caller', async () => {
    // One failure is set up for each of the three plugin calls, and each must come back as null
    // instead of a rejection.
    layer.control.failNext('writeString');
    layer.control.failNext('readString');
    layer.control.failNext('removeByKey');
    expect(await secure.setString('k', 'v')).toBeNull();
    expect(await secure.getString('k')).toBeNull();
    expect(await secure.removeByKey('k')).toBeNull();
    await expect(secure.initialize('x')).resolves.toBeUndefined();
    await expect(secure.close()).resolves.toBeUndefined();
  });

  it('keeps no plain text of a secret in local storage or IndexedDB', async () => {
    // The random part keeps a value left by an earlier run from matching the searches below.
    const secret = 'S3cret-Passw0rd-' + Math.random().toString(36).slice(2);
    await secure.setString('pass', secret);
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain(secret);
    }
    // Reads the database directly, past the service, to see the stored form and not the decrypted
    // one.
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>(
      'pass',
      createStore('qv-secure-values', 'values'),
    );
    expect(sealed).toBeDefined();
    // Undecodable bytes become replacement characters instead of an error, so any readable copy of
    // the secret would still be found in the text.
    const bytes = new TextDecoder().decode(sealed!.data);
    expect(bytes).not.toContain(secret);
    const key = await get<CryptoKey>('aes-gcm-key', createStore('qv-secure-keys', 'keys'));
    // Web Crypto refuses to export a non-extractable key, so its raw bytes cannot be read by
    // script even though the key object is stored.
    expect(key?.extractable).toBe(false);
    expect(await secure.getString('pass')).toBe(secret);
  });

  it('reads what another tab of the app wrote or removed after this one loaded its values', async () => {
    // Two instances on the same name stand in for two tabs of the app.
    const here = new SecureStorageWeb('qv-test-tabs');
    const there = new SecureStorageWeb('qv-test-tabs');
    // Makes the first instance load its values while the key is still absent. Without this read,
    // the later one could simply load the new value and prove nothing.
    expect(await here.readString({ key: 'user' })).toEqual({ result: null });
    // Gives word of a change 50 ms to reach the other instance.
    const told = () => new Promise((resolve) => setTimeout(resolve, 50));

    await there.writeString({ key: 'user', value: 'grace@example.com' });
    await told();
    expect(await here.readString({ key: 'user' })).toEqual({ result: 'grace@example.com' });

    await there.removeByKey({ key: 'user' });
    await told();
    expect(await here.readString({ key: 'user' })).toEqual({ result: null });
    // and what this tab wrote last is what it reads, without asking the store again
    await here.writeString({ key: 'user', value: 'ada@example.com' });
    // No wait before this read: an instance must see its own write at once, and only the other one
    // needs time.
    expect(await here.readString({ key: 'user' })).toEqual({ result: 'ada@example.com' });
    await told();
    expect(await there.readString({ key: 'user' })).toEqual({ result: 'ada@example.com' });
  });

  it('stores what it reads when many changes are made at once', async () => {
    const here = new SecureStorageWeb('qv-test-batch');
    await here.writeString({ key: 'c', value: 'old' });
    // The calls overlap without being awaited one by one. Taken in call order, 'a' is written and
    // then removed, 'b' ends as '3' and 'c' is removed.
    await Promise.all([
      here.writeString({ key: 'a', value: '1' }),
      here.writeString({ key: 'b', value: '2' }),
      here.removeByKey({ key: 'c' }),
      here.removeByKey({ key: 'a' }),
      here.writeString({ key: 'b', value: '3' }),
    ]);
    // A new instance has no values in memory, so it shows what really reached the store, to be
    // compared with what the first instance answers.
    const reopened = new SecureStorageWeb('qv-test-batch');
    for (const key of ['a', 'b', 'c']) {
      expect(await reopened.readString({ key })).toEqual(await here.readString({ key }));
    }
    // The loop only shows that the two agree; this also pins the removal of 'c', which held 'old'
    // before the batch.
    expect(await reopened.readString({ key: 'c' })).toEqual({ result: null });
  });
});
