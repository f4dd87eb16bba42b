/** Where the staff token is kept: sessionStorage, so it ends with the browser tab. */
export interface TokenStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const KEY = 'staff-token';

export interface Session {
  token(): string;
  keep(token: string): void;
  end(): void;
}

export function sessionIn(store: TokenStore): Session {
  return {
    token: () => store.getItem(KEY) ?? '',
    keep: (token) => store.setItem(KEY, token),
    end: () => store.removeItem(KEY),
  };
}
