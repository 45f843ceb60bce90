// The service's base address and how request addresses are formed from it.
import { Env } from '@/env';

const DEFAULT_BASE_URL = 'http://localhost:5002/api/v1';

export class NetWorkConfig {
  /** The environment key "BASE_URL", else the local development service. */
  static get baseUrl(): string {
    return Env.get('BASE_URL') || DEFAULT_BASE_URL;
  }

  /** Whether `path` is a full address rather than a path of the service. */
  static isFullAddress(path: string): boolean {
    return /^https?:/i.test(path);
  }

  /**
   * The address of `path`: a full address as it stands, otherwise the base followed by the
   * path with every doubled slash after the scheme collapsed to one.
   */
  static join(base: string, path: string): string {
    if (NetWorkConfig.isFullAddress(path)) return path;
    const joined = base + path;
    const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
    return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
  }
}
