// A fresh folder under the system's temporary one, for a test's files.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A new empty folder whose name starts with `prefixo`. */
export function pastaTemporaria(prefixo = 'quillmar-'): string {
  return mkdtempSync(join(tmpdir(), prefixo));
}
