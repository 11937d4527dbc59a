// Where database files live. In Node it is the real databases folder of the application root;
// in a browser the worker's storage keeps files under virtual paths, so the folder is a name.
import { databasesPath } from './backend';

export { ensureDir } from './backend';

export function getDatabasesPath(): Promise<string> {
  return databasesPath();
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
