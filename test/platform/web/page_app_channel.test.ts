/*
 * Checks which app-channel calls the page handles itself and which it passes on. A recording host
 * channel and two injected page functions, one opening windows and one choosing files, show where
 * each call ended up. Opening an address and picking a photo stay in the page; another method goes
 * to the host and its answer comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ChannelName, PlatformChannelError } from '../../../src/platform';
import { RecordingChannel } from '../../../src/platform/memory';
import { PageSideAppChannel, type PageFile } from '../../../src/platform/web/page_app_channel';

function pageChannel(file: PageFile | null = null) {
  // The host knows a single answer, and its call list shows whether the page asked it anything.
  const host = new RecordingChannel(ChannelName.app).answer('getServerUrl', () => 'http://127.0.0.1:8000');
  const opened: string[] = [];
  const channel = new PageSideAppChannel(host, {
    openWindow: (url) => void opened.push(url),
    chooseImageFile: async () => file,
  });
  return { channel, host, opened };
}

describe('PageSideAppChannel', () => {
  it('opens addresses in a new tab without asking the host', async () => {
    const { channel, host, opened } = pageChannel();
    await expect(
      channel.invokeMethod('openUrl', { url: ' https://wa.me/5511999990000 ' }),
    ).resolves.toBeNull();
    // The blanks around the address are trimmed before the window opens.
    expect(opened).toEqual(['https://wa.me/5511999990000']);
    expect(host.calls).toEqual([]);
  });

  // A refusal must reject and also leave the window unopened; the empty address counts as refused
  // too.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses to open %j', async (url) => {
    const { channel, opened } = pageChannel();
    await expect(channel.invokeMethod('openUrl', { url })).rejects.toBeInstanceOf(PlatformChannelError);
    expect(opened).toEqual([]);
  });

  it('answers a chosen photo as Base64 with its name and type', async () => {
    const { channel } = pageChannel(
      new File([new Uint8Array([1, 2, 250])], 'lanche.png', { type: 'image/png' }),
    );
    // The bytes 1, 2 and 250 fill exactly four Base64 characters, AQL6, without padding.
    await expect(channel.invokeMethod('pickImage')).resolves.toEqual({
      base64: 'AQL6',
      name: 'lanche.png',
      mimeType: 'image/png',
    });
  });

  // Callers cannot tell a closed chooser from a file of zero bytes: both give null.
  it.each([
    ['a cancelled chooser', null],
    ['an empty file', new File([], 'vazio.jpg', { type: 'image/jpeg' })],
  ])('answers null for %s', async (_, file) => {
    await expect(pageChannel(file).channel.invokeMethod('pickImage')).resolves.toBeNull();
  });

  it('hands every other method to the host', async () => {
    const { channel, host } = pageChannel();
    await expect(channel.invokeMethod('getServerUrl')).resolves.toBe('http://127.0.0.1:8000');
    // A call made without arguments reaches the host with args null.
    expect(host.calls).toEqual([{ method: 'getServerUrl', args: null }]);
  });
});
