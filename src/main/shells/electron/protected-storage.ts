// Secrets through the system's protected storage. On Linux without a keyring Electron falls
// back to a fixed built-in key, which protects nothing; the owner-only file key is used then.
// A leading byte records which one protected a value, so it still opens if the system changes.
import type { Cipher } from '../../services/secret.js';
import type { ElectronSurface } from './surface.js';

const SYSTEM = 1;
const FILE_KEY = 2;

export function protectedStorage(safeStorage: ElectronSurface['safeStorage'], platform: NodeJS.Platform, fileKey: () => Cipher): Cipher {
  const systemUsable = () => safeStorage.isEncryptionAvailable() && !(platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text');
  return {
    encrypt(text) {
      if (systemUsable()) return Buffer.concat([Buffer.of(SYSTEM), safeStorage.encryptString(text)]);
      return Buffer.concat([Buffer.of(FILE_KEY), fileKey().encrypt(text)]);
    },
    decrypt(data) {
      const body = data.subarray(1);
      if (data[0] === SYSTEM) return safeStorage.decryptString(body);
      if (data[0] === FILE_KEY) return fileKey().decrypt(body);
      throw new Error('unknown protected form');
    },
  };
}
