/*
 * Runs the shared secure store contract against HostSecureStore, with calls passing through a
 * loopback channel and a router to a real store file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChannelRouter } from '../../host/channel/channelRouter';
import { SecureStoreFile } from '../../host/storage/secureStoreFile';
import { createSecureStoreHandler } from '../../host/storage/secureStoreHandler';
import { LoopbackChannel } from '../support/loopbackChannel';
import { secureStoreChannelName } from '../../src/platform/channel/protocol';
import { HostSecureStore } from '../../src/platform/secure_store/hostSecureStore';
import { describeSecureStoreContract } from '../../src/platform/secure_store/secureStoreContract';

describeSecureStoreContract('HostSecureStore', () => {
  // Each call of this factory makes a new folder holding both the store and its key file, so no
  // two stores share data or a key.
  const folder = mkdtempSync(join(tmpdir(), 'velmora-secure-'));
  const file = SecureStoreFile.open({ storeFile: join(folder, 'secure.sqlite'), keyFile: join(folder, 'secure.key') });
  const router = new ChannelRouter();
  router.register(secureStoreChannelName, createSecureStoreHandler(file));
  return Promise.resolve({
    store: new HostSecureStore(new LoopbackChannel(router, secureStoreChannelName)),
    dispose() {
      // Closing comes first, because deleting the folder can fail on some platforms while the
      // store file is open.
      file.close();
      rmSync(folder, { recursive: true, force: true });
    },
  });
});
