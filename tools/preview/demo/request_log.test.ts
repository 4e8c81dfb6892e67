/*
 * Checks the three limits on what the request log keeps: a count, a total size and a length for
 * each body. Each test overfills a new log past one limit, then reads back what was kept.
 */
import { BODY_CAP, BYTES_CAP, REQUEST_CAP, RequestLog, type RecordedRequest } from './request_log';

/**
 * The number goes into the path, so a test can tell which requests survived.
 */
const request = (n: number, extra: Partial<RecordedRequest> = {}): RecordedRequest => ({
  method: 'GET',
  path: `/site/${n}`,
  headers: {},
  body: '',
  ...extra,
});

describe('the requests the demo server keeps', () => {
  it('keeps the latest ones, up to the count', () => {
    const log = new RequestLog();
    for (let n = 0; n < REQUEST_CAP + 50; n += 1) log.add(request(n));
    const kept = log.requests();
    expect(kept).toHaveLength(REQUEST_CAP);
    // With 50 more than the cap added, numbers 0 to 49 are gone and 50 is the oldest left.
    expect([kept[0]?.path, kept.at(-1)?.path]).toEqual(['/site/50', `/site/${REQUEST_CAP + 49}`]);
  });

  it('drops the oldest once their headers and bodies pass the byte cap', () => {
    const log = new RequestLog();
    // Node takes request headers of up to 16 KiB.
    const header = 'c'.repeat(16 * 1024);
    // Enough requests for their cookies alone to come to at least twice the byte cap.
    const count = Math.ceil((2 * BYTES_CAP) / header.length);
    for (let n = 0; n < count; n += 1) log.add(request(n, { headers: { cookie: header } }));
    const kept = log.requests();
    const bytes = kept.reduce((sum, r) => sum + r.path.length + String(r.headers.cookie).length, 0);
    expect(bytes).toBeLessThanOrEqual(BYTES_CAP);
    // About half of the requests fit under the cap, so keeping over a third shows that the log
    // doesn't drop far more than it must.
    expect(kept.length).toBeGreaterThan(count / 3);
    expect(kept.at(-1)?.path).toBe(`/site/${count - 1}`);
  });

  it('cuts a long body to its cap', () => {
    const log = new RequestLog();
    log.add(request(1, { method: 'POST', body: 'b'.repeat(BODY_CAP * 10) }));
    expect(log.requests()[0]?.body).toHaveLength(BODY_CAP);
  });
});
