import type { FilesDriver } from './files';
import { MemoryFiles } from './memory_files';

export function createFilesDriver(): FilesDriver {
  return new MemoryFiles();
}
