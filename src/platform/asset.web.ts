// Reads a text asset shipped with the app, beside index.html.
export async function readTextAsset(path: string): Promise<string> {
  const res = await fetch(new URL(path, document.baseURI), { cache: 'no-cache' });
  if (!res.ok) throw new Error(`asset ${path}: status ${res.status}`);
  return res.text();
}
