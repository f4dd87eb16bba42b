import type { ClockPort, HttpPort } from './ports';

/** The channel's requests, counted while they are open, so that background work can wait its turn. */
export interface Traffic {
  readonly http: HttpPort;
  /** Settles once no request has been open for `ms` in a row. */
  quiet(ms: number): Promise<void>;
}

export function trackTraffic(inner: HttpPort, clock: ClockPort): Traffic {
  let open = 0;
  let lastChange = clock.now();
  const waiting = new Set<() => void>();
  const counted = <T>(sent: Promise<T>): Promise<T> => {
    open++;
    lastChange = clock.now();
    return sent.finally(() => {
      open--;
      lastChange = clock.now();
      for (const check of [...waiting]) check();
    });
  };
  return {
    http: {
      request: (req) => counted(inner.request(req)),
      upload: (req) => counted(inner.upload(req)),
    },
    quiet(ms) {
      return new Promise<void>((resolve) => {
        let timer: number | null = null;
        const check = () => {
          if (timer !== null) clock.clearTimeout(timer);
          timer = null;
          if (open > 0) return;
          const left = lastChange + ms - clock.now();
          if (left > 0) {
            timer = clock.setTimeout(check, left);
            return;
          }
          waiting.delete(check);
          resolve();
        };
        waiting.add(check);
        check();
      });
    },
  };
}
