/*
 * Runs the phone's `readLocalFile` against an in-memory expo-file-system, where a map from address
 * to bytes plays the disk and a spy records each read. The cases cover the part handed to the
 * form, the size limit and the unreadable file. Map and spy are shared, so both are emptied before
 * each test.
 */
import { readLocalFile } from './read-local-file';
import { LOCAL_FILE_READ_FAILED, LOCAL_FILE_TOO_LARGE } from './read-local-file.types';

const mockFiles = new Map<string, Uint8Array>();
const mockBytesRead = jest.fn();

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * An unknown address gives size 0 instead of throwing, so it passes the limit check and fails
     * only in `bytes()`.
     */
    get size() {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    async bytes() {
      mockBytesRead(this.uri);
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error('ENOENT');
      return bytes;
    }
  },
}));

beforeEach(() => {
  mockFiles.clear();
  mockBytesRead.mockClear();
});

describe('reading a local file on the phone', () => {
  it('gives a part with our name and type that both phone transports can send', async () => {
    mockFiles.set('file:///p.png', Uint8Array.from([1, 2, 3]));
    const part = await readLocalFile('file:///p.png', 10);
    const appended: unknown[] = [];
    part.appendTo(
      { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData,
      'file',
      'image.jpg',
      'image/jpeg',
    );
    // The reader passes two arguments and no separate file name, so name and type have to travel
    // inside the part.
    const [[field, value]] = appended as [string, Record<string, unknown>][];
    expect(field).toBe('file');
    expect(value).toMatchObject({ uri: 'file:///p.png', name: 'image.jpg', type: 'image/jpeg' });
    await expect((value.bytes as () => Promise<Uint8Array>)()).resolves.toEqual(
      Uint8Array.from([1, 2, 3]),
    );
    expect(part.size).toBe(3);
  });

  it('refuses an oversized file without reading it', async () => {
    // Eleven bytes against a limit of 10: `size` alone must decide, before `bytes()` runs.
    mockFiles.set('file:///big.jpg', new Uint8Array(11));
    await expect(readLocalFile('file:///big.jpg', 10)).rejects.toThrow(LOCAL_FILE_TOO_LARGE);
    expect(mockBytesRead).not.toHaveBeenCalled();
  });

  it('reports a file that cannot be read in the app’s words', async () => {
    await expect(readLocalFile('file:///gone.jpg', 10)).rejects.toThrow(LOCAL_FILE_READ_FAILED);
  });
});
