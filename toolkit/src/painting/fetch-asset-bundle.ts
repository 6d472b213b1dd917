/*
 * Loads assets by requesting base URL plus key, turning a failed request or error status into
 * `AssetNotFoundError`; nothing is cached here.
 */
import { platformServices } from '../platform/platform-services';
import { type AssetBundle, AssetNotFoundError } from './asset-bundle';

/** Assets fetched over HTTP below a base URL, as a browser page serves them. */
export class FetchAssetBundle implements AssetBundle {
  constructor(readonly baseUrl = 'assets/') {}

  async load(key: string): Promise<Uint8Array> {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    // Segments are encoded one by one to keep the slashes: `icons/a b.png` becomes
    // `assets/icons/a%20b.png`.
    const url = `${base}${key.split('/').map(encodeURIComponent).join('/')}`;
    let response: Response;
    try {
      response = await platformServices().fetch(url);
    } catch (error) {
      throw new AssetNotFoundError(key, error instanceof Error ? error.message : String(error));
    }
    // `fetch` also resolves for a 404, so the status needs its own check.
    if (!response.ok) throw new AssetNotFoundError(key, `HTTP status ${response.status} for ${url}.`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadString(key: string): Promise<string> {
    return new TextDecoder().decode(await this.load(key));
  }
}
