import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const machineIdFiles = ['/etc/machine-id', '/var/lib/dbus/machine-id'];

/**
 * A stable text for this machine that never reveals the machine id: a
 * SHA-256 of the id under a label of our own. Empty when the machine has no id.
 */
export function deviceIdentitySeed(files: readonly string[] = machineIdFiles): string {
  for (const file of files) {
    let machineId: string;
    try {
      machineId = readFileSync(file, 'utf8').trim();
    } catch {
      continue;
    }
    if (machineId !== '') return createHash('sha256').update(`velmora.device-identity.v1:${machineId}`).digest('hex');
  }
  return '';
}
