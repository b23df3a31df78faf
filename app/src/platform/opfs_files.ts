/** The Origin Private File System as the application-support directory ("" as its prefix). */
import type { FileSink, Files } from "./types";

function parts(path: string): string[] {
  const names = path.split("/").filter((p) => p !== "" && p !== ".");
  if (names.includes("..")) throw new Error(`Path may not leave the support directory: ${path}`);
  return names;
}

export class OpfsFiles implements Files {
  private async _root(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) {
      throw new Error("This browser has no private file system");
    }
    return navigator.storage.getDirectory();
  }

  private async _dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this._root();
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async _file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const names = parts(path);
    const name = names.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = await this._dir(names, create);
    return dir.getFileHandle(name, { create });
  }

  async supportDirectory(): Promise<string> {
    await this._root();
    return "";
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._file(path, false);
      return true;
    } catch {
      try {
        await this._dir(parts(path), false);
        return true;
      } catch {
        return false;
      }
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this._dir(parts(path), true);
  }

  async write(path: string, data: Uint8Array, options?: { append?: boolean }): Promise<void> {
    const handle = await this._file(path, true);
    const append = options?.append ?? false;
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      if (append) await writable.seek((await handle.getFile()).size);
      await writable.write(data as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  async length(path: string): Promise<number> {
    return (await (await this._file(path, false)).getFile()).size;
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this._file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async openWrite(path: string): Promise<FileSink> {
    const writable = await (await this._file(path, true)).createWritable({
      keepExistingData: false,
    });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async remove(path: string): Promise<void> {
    const names = parts(path);
    const name = names.pop();
    if (!name) return;
    try {
      await (await this._dir(names, false)).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
    }
  }
}
