// The link waiting for the main content, driven as the link sources and the screen drive it.
import { LinkStore } from './link_store';

describe('a link waiting in the link store', () => {
  it('waits for the main content, then is taken once, and its listeners hear each step', () => {
    const links = new LinkStore();
    let notified = 0;
    links.subscribe(() => (notified += 1));
    links.openLink('https://www.acme.example/offers');
    expect(links.getLinkToOpen()).toBeNull();

    links.mainContentShown();
    const link = links.getLinkToOpen();
    expect(link?.address).toBe('https://www.acme.example/offers');
    // The screen says so after every splash; only the first time is news.
    links.mainContentShown();
    expect(notified).toBe(2);

    links.linkOpened(link!);
    expect(links.getLinkToOpen()).toBeNull();
    expect(notified).toBe(3);
  });

  it('keeps a newer link over an older one, even when it is the same address', () => {
    const links = new LinkStore();
    links.mainContentShown();
    links.openLink('https://www.acme.example/first');
    const first = links.getLinkToOpen();

    // A second link arrives before the main content has taken the first.
    links.openLink('https://www.acme.example/first');
    links.linkOpened(first!);
    const second = links.getLinkToOpen();
    expect(second).toMatchObject({ address: 'https://www.acme.example/first' });
    expect(second?.serial).not.toBe(first?.serial);
  });

  it('makes a link that reopens the app wait for the splash of the new start', () => {
    const links = new LinkStore();
    links.mainContentShown();
    links.startOver();
    links.openLink('https://www.acme.example/offers');
    expect(links.getLinkToOpen()).toBeNull();

    links.mainContentShown();
    expect(links.getLinkToOpen()?.address).toBe('https://www.acme.example/offers');
  });
});
