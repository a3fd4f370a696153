// Prints the sign-in public key (Base64 SPKI) for a data directory, making the pair if needed.
// Usage: tsx server/print-public-key.ts [dataDir]   (default: QUENRO_DATA_DIR or server/data/<server port>/)
import { loadOrCreateKeyPair, publicKeyBase64 } from './keys';
import { readSettings } from './settings';

const dir = process.argv[2] ?? readSettings(process.env).dataDir;
process.stdout.write(`${publicKeyBase64(loadOrCreateKeyPair(dir))}\n`);
