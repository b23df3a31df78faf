import { OpfsFiles } from "./opfs_files";

// A small stand-in for the browser's private file system: directories of files, with writable
// streams that either keep or drop the existing bytes, as the File System API does.
class FakeFile {
  data = new Uint8Array();
}
class FakeDir {
  readonly entries = new Map<string, FakeDir | FakeFile>();
  async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
    let entry = this.entries.get(name);
    if (!entry && opts?.create) {
      entry = new FakeDir();
      this.entries.set(name, entry);
    }
    if (!(entry instanceof FakeDir)) throw new DOMException("not found", "NotFoundError");
    return entry;
  }
  async getFileHandle(name: string, opts?: { create?: boolean }) {
    let entry = this.entries.get(name);
    if (!entry && opts?.create) {
      entry = new FakeFile();
      this.entries.set(name, entry);
    }
    if (!(entry instanceof FakeFile)) throw new DOMException("not found", "NotFoundError");
    const file = entry;
    return {
      getFile: async () => new Blob([file.data]),
      createWritable: async (o?: { keepExistingData?: boolean }) => {
        let buffer = o?.keepExistingData ? file.data : new Uint8Array();
        let position = 0;
        return {
          seek: async (p: number) => {
            position = p;
          },
          write: async (chunk: Uint8Array) => {
            const next = new Uint8Array(Math.max(buffer.length, position + chunk.length));
            next.set(buffer);
            next.set(chunk, position);
            buffer = next;
            position += chunk.length;
          },
          close: async () => {
            file.data = buffer;
          },
        };
      },
    };
  }
}

describe("OpfsFiles", () => {
  const root = new FakeDir();
  beforeAll(() => {
    Object.defineProperty(navigator, "storage", {
      value: { getDirectory: async () => root },
      configurable: true,
    });
  });
  afterAll(() => Reflect.deleteProperty(navigator, "storage"));

  it("writes, appends, measures and reads files under the support directory", async () => {
    const files = new OpfsFiles();
    const dir = await files.supportDirectory();
    expect(dir).toBe("");
    const path = `${dir}/ardelva.apk`;
    expect(await files.exists(path)).toBe(false);
    await files.write(path, new Uint8Array([1, 2, 3]));
    await files.write(path, new Uint8Array([4, 5]), { append: true });
    expect(await files.length(path)).toBe(5);
    expect([...(await files.read(path))]).toEqual([1, 2, 3, 4, 5]);
    // Without append a write starts the file again.
    await files.write(path, new Uint8Array([9]));
    expect([...(await files.read(path))]).toEqual([9]);
    expect(await files.exists(path)).toBe(true);
  });

  it("creates directories with their parents and refuses paths that leave the root", async () => {
    const files = new OpfsFiles();
    await files.createDirectory("/downloads/2026/12");
    expect(await files.exists("/downloads/2026")).toBe(true);
    await files.write("/downloads/2026/12/a.bin", new Uint8Array([7]));
    expect(await files.length("/downloads/2026/12/a.bin")).toBe(1);
    await expect(files.write("/../escape", new Uint8Array([1]))).rejects.toThrow(/may not leave/);
    await expect(files.length("/missing.bin")).rejects.toThrow();
  });
});
