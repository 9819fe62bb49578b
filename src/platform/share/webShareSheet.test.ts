/*
 * Runs `shareOnWeb` against a made-up browser and checks which of its ways out it takes: the share
 * sheet, the download with a copied message, or a rejection. `browser` builds the environment from
 * a small setup and returns the lists its functions fill, so each test can check both what
 * happened and what did not.
 */
import { fakePng } from '../testing';
import { shareOnWeb, type WebShareEnvironment } from './webShareSheet';

const content = {
  image: `data:image/png;base64,${fakePng}`,
  message: '12 days 🔥 https://x/share',
};
/**
 * Decoded here independently of `pictureFile`, so the comparisons check its decoding too.
 */
const pngBytes = Uint8Array.from(atob(fakePng), (char) => char.charCodeAt(0));

/**
 * Without `share` the browser has no Web Share API; an `Error` is what its share call rejects
 * with.
 */
type Setup = { share?: 'shares' | Error; canShareFiles?: boolean };

function browser({ share, canShareFiles = true }: Setup) {
  const shared: ShareData[] = [];
  const downloaded: File[] = [];
  const copied: string[] = [];
  const environment: WebShareEnvironment = {
    share:
      share === undefined
        ? undefined
        : async (data) => {
            // Recorded before the throw, so `shared` lists attempts, including refused ones.
            shared.push(data);
            if (share instanceof Error) throw share;
          },
    canShare: share === undefined ? undefined : (data) => !data.files || canShareFiles,
    download: (file) => downloaded.push(file),
    copyText: async (text) => {
      copied.push(text);
    },
  };
  return { environment, shared, downloaded, copied };
}

/**
 * `shareOnWeb` tells errors apart by their `name` alone, so a plain error with that name can stand
 * in for the browser's own.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

async function bytesOf(file: File) {
  return new Uint8Array(await file.arrayBuffer());
}

describe('shareOnWeb', () => {
  it('hands the PNG as a file together with the message to the Web Share API', async () => {
    const { environment, shared, downloaded, copied } = browser({ share: 'shares' });
    await shareOnWeb(content, environment);
    expect(shared).toHaveLength(1);
    expect(shared[0].text).toBe(content.message);
    const [file] = shared[0].files ?? [];
    expect([file.name, file.type]).toEqual(['verdalo.png', 'image/png']);
    expect(await bytesOf(file)).toEqual(pngBytes);
    expect([downloaded, copied]).toEqual([[], []]);
  });

  // The three cases reach the fallback by different routes: no `share` function, `canShare`
  // answering false, and a `NotAllowedError` caught after the attempt.
  test.each<[string, Setup]>([
    ['has no Web Share API', {}],
    ['cannot share files', { share: 'shares', canShareFiles: false }],
    ['refuses a share no longer tied to the tap', { share: named('NotAllowedError') }],
  ])('a browser that %s downloads the picture and copies the message', async (_case, setup) => {
    const { environment, downloaded, copied } = browser(setup);
    await shareOnWeb(content, environment);
    expect(downloaded.map((file) => file.name)).toEqual(['verdalo.png']);
    expect(await bytesOf(downloaded[0])).toEqual(pngBytes);
    expect(copied).toEqual([content.message]);
  });

  test.each([
    ['the user cancels the share sheet', named('AbortError')],
    ['the share fails', named('DataError')],
  ])('when %s it rejects and neither downloads nor copies', async (_case, error) => {
    const { environment, downloaded, copied } = browser({ share: error });
    // `toBe` asks for the very same error object, so callers can still read its name to recognise
    // a cancel.
    await expect(shareOnWeb(content, environment)).rejects.toBe(error);
    expect([downloaded, copied]).toEqual([[], []]);
  });

  // The picture is converted before the environment is touched, so a JPEG address fails with
  // nothing shared or downloaded.
  it('rejects a picture that is not a PNG data address, sharing nothing', async () => {
    const { environment, shared, downloaded } = browser({ share: 'shares' });
    await expect(
      shareOnWeb({ image: 'data:image/jpeg;base64,AAAA', message: 'x' }, environment),
    ).rejects.toThrow('not a PNG data address');
    expect([shared, downloaded]).toEqual([[], []]);
  });
});
