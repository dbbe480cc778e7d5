/*
 * Pins down when the fake platform hands over its launch link and who receives it.
 */
import { createFakePlatform } from './fakePlatform';

describe('the fake platform', () => {
  it('delivers the launch link once, after subscribe, then each emitted link', async () => {
    const { links } = createFakePlatform({ launchUrl: 'https://verdalo.app/auth/verify-email' });
    const gone: string[] = [];
    const received: string[] = [];
    // Unsubscribes at once, before the queued delivery runs, so the launch link must stay pending
    // for the next subscriber.
    links.subscribe((url) => gone.push(url))();
    const unsubscribe = links.subscribe((url) => received.push(url));
    expect(received).toEqual([]);

    // Lets the queued microtasks run, which is when the launch link arrives.
    await Promise.resolve();
    links.emit('https://verdalo.app/other');
    unsubscribe();
    links.emit('https://verdalo.app/late');

    expect(gone).toEqual([]);
    expect(received).toEqual([
      'https://verdalo.app/auth/verify-email',
      'https://verdalo.app/other',
    ]);
    expect(links.listenerCount).toBe(0);
  });
});
