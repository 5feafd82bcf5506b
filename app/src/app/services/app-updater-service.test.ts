import { describe, expect, it } from 'vitest';

import { LANGUAGE_LIST } from '../testing/content-fixture';
import { settle } from '../testing/settle';
import { CONTENT_SERVER, setUpDevice, text, updaterOn, writeText } from '../testing/updater-fixture';

const SERVER_LIST = {
  meta: { currentVersion: '101', downloadUrl: `${CONTENT_SERVER}archives/101/` },
  supported: LANGUAGE_LIST.supported.map((entry) => ({ ...entry, filePath: `${entry.twoLetterCode}.zip` })),
};

describe('AppUpdaterService.updateLanguageFile', () => {
  async function deviceWithList(answer: unknown = SERVER_LIST) {
    const device = await setUpDevice();
    await writeText(device, 'languages.json', JSON.stringify(LANGUAGE_LIST));
    device.http.on('GET', `${CONTENT_SERVER}languages/check`, () => answer);
    const updater = updaterOn(device);
    await settle();
    return { device, ...updater };
  }

  it("writes the server's list over the device's, and the language service then reads it", async () => {
    const { device, updater, languages } = await deviceWithList();
    expect(await updater.updateLanguageFile()).toBe(true);
    expect(JSON.parse(text(device, 'languages.json') ?? '')).toEqual(SERVER_LIST);
    const german = (await languages.loadSupportedLanguages()).find((language) => language.id === 'de');
    expect(german?.downloadUrl).toBe(`${CONTENT_SERVER}archives/101/de.zip`);
  });

  it.each([
    [
      'offline',
      async (setting: Awaited<ReturnType<typeof deviceWithList>>) => {
        setting.device.network.goOffline();
        setting.device.clock.advance(3000);
        await settle();
      },
    ],
    [
      'reading the package copy',
      async (setting: Awaited<ReturnType<typeof deviceWithList>>) => {
        await setting.device.store.setFlag('usingLocalFiles', false);
      },
    ],
    [
      'the server failing',
      async (setting: Awaited<ReturnType<typeof deviceWithList>>) => {
        setting.device.http.faults.failNth(1, 'Connection reset.', `GET ${CONTENT_SERVER}languages/check`);
      },
    ],
  ])('gives false and leaves the file alone when %s', async (_case, arrange) => {
    const setting = await deviceWithList();
    await arrange(setting);
    expect(await setting.updater.updateLanguageFile()).toBe(false);
    expect(JSON.parse(text(setting.device, 'languages.json') ?? '')).toEqual(LANGUAGE_LIST);
  });

  it.each([
    ['an empty answer', null],
    ['a list of no languages', { meta: {}, supported: [] }],
    ['an answer of another kind', { status: 'error' }],
  ])('keeps the device list when the server sends %s', async (_case, answer) => {
    const { device, updater } = await deviceWithList(answer);
    expect(await updater.updateLanguageFile()).toBe(false);
    expect(JSON.parse(text(device, 'languages.json') ?? '')).toEqual(LANGUAGE_LIST);
  });
});
