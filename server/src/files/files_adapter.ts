// Parse files in one absolute folder. Parse's own file-system adapter resolves its folder against
// the working directory, which breaks as soon as the server is started from elsewhere.
import { mkdirSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

interface FileLocationConfig {
  mount: string;
  applicationId: string;
}

export class FolderFilesAdapter {
  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  /** The stored form of a file name: one path segment, never leaving the folder. */
  filePath(filename: string): string {
    const segment = encodeURIComponent(filename);
    if (segment === '' || segment === '.' || segment === '..') {
      throw new Error(`Invalid file name "${filename}"`);
    }
    return path.join(this.folder, segment);
  }

  async createFile(filename: string, data: Buffer | string): Promise<void> {
    await writeFile(this.filePath(filename), data);
  }

  async deleteFile(filename: string): Promise<void> {
    await unlink(this.filePath(filename));
  }

  getFileData(filename: string): Promise<Buffer> {
    return readFile(this.filePath(filename));
  }

  getFileLocation(config: FileLocationConfig, filename: string): string {
    return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(filename)}`;
  }
}
