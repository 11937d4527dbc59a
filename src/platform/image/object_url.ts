// Pictures that arrive as bytes (the captcha) shown through an object address; each address
// holds its bytes until it is released.
export const ObjectUrls = {
  fromBytes(bytes: Uint8Array): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  },
  release(url: string): void {
    URL.revokeObjectURL(url);
  },
};
